/*
 * Drives the initial-password check and the password change over HTTP, against a service started
 * before each test and closed after it. A case logs in with a seeded password, sends its request
 * with the token it got, and reads the answer's retcode, result or message. Where the stored
 * password matters, it then logs in again, because a successful login is the proof of which digest
 * is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE, digest, login, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const checkPwd = (token: string) => post(service.app, '//velmo/user/check-pwd', { public: DEVICE }, token);
/**
 * All three passwords go out as digests. Leaving out the fourth argument repeats the new password,
 * so the confirmation matches unless a case sets it apart.
 */
const resetPwd = (token: string, pwd: string, newPwd: string, newPwd2 = newPwd) =>
  post(service.app, '/velmo/user/reset-passwd', { public: DEVICE, req: { pwd: digest(pwd), newPwd: digest(newPwd), newPwd2: digest(newPwd2) } }, token);

describe('initial-password check', () => {
  // Being on the initial password is not an error: both rows expect retcode 0 and only the result
  // field differs.
  it.each([
    ['wangfang', '123456', false],
    ['zhangwei', 'Orvane@2026', true],
  ])('%s with password %s: result %s', async (account, password, result) => {
    const { json } = await checkPwd(await tokenFor(service.app, account, password));
    expect(json.retcode).toBe(0);
    expect(json.resp['result']).toBe(result);
  });
});

describe('password change', () => {
  it('stores the new digest: the old password no longer logs in, the new one does, and the check passes', async () => {
    const token = await tokenFor(service.app, 'wangfang', '123456');
    const { json } = await resetPwd(token, '123456', 'Kenya#2026');
    expect(json.retcode).toBe(0);

    expect((await login(service.app, 'wangfang', '123456')).json.retcode).not.toBe(0);
    expect((await login(service.app, 'wangfang', 'Kenya#2026')).json.retcode).toBe(0);
    // The silent re-login road checks the same digest.
    expect((await login(service.app, 'wangfang', 'Kenya#2026', '/velmo/user/login-for-token')).json.retcode).toBe(0);
    // The session that changed it stays signed in.
    expect((await checkPwd(token)).json.resp['result']).toBe(true);
  });

  // In the third row the new password is the old one and also the initial one. Its expected
  // message therefore fixes the order of the rules: sameness with the old password is reported
  // first.
  it.each([
    ['a wrong old password', '654321', 'Kenya#2026', 'Kenya#2026', '旧密码错误'],
    ['a confirmation that differs', '123456', 'Kenya#2026', 'Kenya#2027', '两次密码不一致'],
    ['the old password again', '123456', '123456', '123456', '新密码不能与旧密码相同'],
  ])('refuses %s with a message and keeps the password', async (_case, old, next, confirm, message) => {
    const token = await tokenFor(service.app, 'wangfang', '123456');
    const { json } = await resetPwd(token, old, next, confirm);
    expect(json.retcode).not.toBe(0);
    expect((json as { message?: string }).message).toBe(message);
    expect((await login(service.app, 'wangfang', '123456')).json.retcode).toBe(0);
  });

  it('refuses the initial password as the new one', async () => {
    // This account's current password is not the initial one, so the rule against reusing the old
    // password cannot answer in place of the rule under test.
    const token = await tokenFor(service.app, 'zhangwei');
    const { json } = await resetPwd(token, 'Orvane@2026', '123456');
    expect((json as { message?: string }).message).toBe('新密码不能为初始密码');
  });

  it('refuses an incomplete request', async () => {
    const token = await tokenFor(service.app, 'zhangwei');
    // The request is built by hand because resetPwd fills in a confirmation by itself, and the
    // missing newPwd2 is the point here.
    const { json } = await post(service.app, '/velmo/user/reset-passwd', { public: DEVICE, req: { pwd: digest('Orvane@2026'), newPwd: digest('x') } }, token);
    expect(json.retcode).not.toBe(0);
  });

  it('puts the seeded passwords back through the test control', async () => {
    const token = await tokenFor(service.app, 'wangfang', '123456');
    await resetPwd(token, '123456', 'Kenya#2026');
    // The restore names one account and carries no bearer token. The count of 1 covers that
    // account, and the login below shows its seeded password works again.
    const restore = await service.app.inject({ method: 'POST', url: '/__dev/passwords/restore', payload: { account: 'wangfang' } });
    expect(restore.json()).toEqual({ ok: true, restored: 1 });
    expect((await login(service.app, 'wangfang', '123456')).json.retcode).toBe(0);
  });
});
