/*
 * Checks login, the bearer check and token refresh over HTTP, on a service whose clock the tests
 * move forward themselves. Tokens come from a login or a refresh and are then shown to a probe
 * endpoint, whose answer tells how the service sees them. Missing and unknown tokens give HTTP
 * 401, while an expired token or a refused login or refresh gives HTTP 200 with a nonzero retcode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, signedInRoute } from '../src/api';
import { DEVICE, digest, login, post, startService, tokenFor, type TestService } from './helpers';

/**
 * Token lifetime in milliseconds, handed to the service at its start. The tests advance the clock
 * by this amount to reach the exact moment of expiry.
 */
const TTL = 60_000;
let service: TestService;

beforeEach(async () => {
  service = await startService({
    tokenTtlMs: TTL,
    // A signed-in endpoint to probe the bearer check with; it echoes who it saw.
    routes: [(app, services) => signedInRoute(app, services, 'velmo/probe/whoami', ({ user, req }) => ok({ uid: user.id, req }))],
  });
});
afterEach(() => service.close());

/**
 * The old token travels in the body and no bearer token is sent, so a token that has already
 * expired can still be exchanged.
 */
const refresh = (token: string, userId: string) => post(service.app, '/velmo/app/refresh-token', { token, user_id: userId });
/**
 * Without an argument the request goes out with no token. The req value is there to be echoed back
 * by the probe.
 */
const whoami = (token?: string) => post(service.app, '/velmo/probe/whoami', { public: DEVICE, req: { a: 1 } }, token);

describe('login', () => {
  it.each([
    ['zhangwei', 'Orvane@2026', '10001', '张伟'],
    ['lina', 'Orvane@2026', '10002', '李娜'],
    ['wangfang', '123456', '10003', '王芳'],
    ['quorvendal', 'Orvane@2026', '10004', '访客'],
  ])('signs in %s with the salted digest', async (account, password, uid, nick) => {
    const { status, json } = await login(service.app, account, password);
    expect(status).toBe(200);
    expect(json).toMatchObject({ retcode: 0, retmsg: '登录成功' });
    expect(json.resp).toMatchObject({
      uid,
      account,
      nick,
      picture: `avatars/${account}.png`,
      tenant_name: '远航国际工程有限公司',
      tenantId: 'T1001',
      openfire_no: account,
      chat_jid: `${account}@localhost`,
      app_title: '海外安全服务平台',
    });
    expect(json.resp['token']).toEqual(expect.any(String));
    // The chat password is a separate value: 16 characters, none of them whitespace.
    expect(json.resp['chat_password']).toMatch(/^\S{16}$/);
  });

  // Other letter case, surrounding blanks and the mobile number all lead to the same user, and the
  // answer carries the account in its stored spelling.
  it.each(['ZhangWei', ' zhangwei ', '13800010001'])('takes %j as the account zhangwei', async (typed) => {
    const { json } = await login(service.app, typed, 'Orvane@2026');
    expect(json).toMatchObject({ retcode: 0, resp: { uid: '10001', account: 'zhangwei' } });
  });

  // The first row differs from the right password only in the case of one letter. A mobile number
  // selects its owner's account, so another user's password does not fit it. All rows expect one
  // text, so an unknown account answers just like a wrong password.
  it.each([
    ['wrong password', { userAccount: 'zhangwei', pwd: digest('orvane@2026') }],
    ['the plain password instead of the digest', { userAccount: 'zhangwei', pwd: 'Orvane@2026' }],
    ['a digest without the salt', { userAccount: 'zhangwei', pwd: digest('Orvane@2026', '') }],
    ['another user\'s password', { userAccount: 'wangfang', pwd: digest('Orvane@2026') }],
    ['an unknown account', { userAccount: 'nobody', pwd: digest('Orvane@2026') }],
    ["another user's mobile number", { userAccount: '13800010002', pwd: digest('123456') }],
    ['a chat-only account', { userAccount: 'chathelper', pwd: digest('Orvane@2026') }],
    ['no password', { userAccount: 'zhangwei' }],
    ['no fields', {}],
  ])('refuses %s with HTTP 200 and the fixed text', async (_case, req) => {
    // Both login roads must refuse alike, so each row runs against the two paths.
    for (const path of ['/velmo/user/login-app', '/velmo/user/login-for-token']) {
      const { status, json } = await post(service.app, path, { public: DEVICE, req });
      expect(status).toBe(200);
      expect(json.retcode).not.toBe(0);
      expect(json.retmsg).toBe('用户名或密码错误');
    }
  });

  // Tokens.issue inserts a new record and removes only those expired for more than seven days, so
  // a second login does not end the first session.
  it('issues a different token at every login, and earlier ones keep working', async () => {
    const first = await tokenFor(service.app);
    const second = await tokenFor(service.app);
    expect(second).not.toBe(first);
    expect((await whoami(first)).json.retcode).toBe(0);
    expect((await whoami(second)).json.retcode).toBe(0);
  });

  it('answers the silent re-login with a fresh working token', async () => {
    const { json } = await login(service.app, 'lina', 'Orvane@2026', '/velmo/user/login-for-token');
    expect(json).toMatchObject({ retcode: 0, retmsg: '登录成功', resp: { uid: '10002' } });
    const token = json.resp['token'] as string;
    expect((await whoami(token)).json.resp).toMatchObject({ uid: '10002' });
  });
});

describe('bearer check', () => {
  // These rows match the states missing and unknown of Tokens.inspect. An expired token is
  // answered differently, as the next test shows.
  it.each([
    ['no header', undefined],
    ['a token this service never issued', 'made-up-token'],
  ])('answers HTTP 401 for %s', async (_case, token) => {
    expect((await whoami(token)).status).toBe(401);
  });

  it('answers 1102 "登录已过期" once the token has outlived its lifetime', async () => {
    const token = await tokenFor(service.app);
    // A token is valid while its expiry is later than now. At 59,999 ms it still passes; one
    // millisecond later expiry and now are equal, and it counts as expired.
    service.advance(TTL - 1);
    expect((await whoami(token)).json).toMatchObject({ retcode: 0, resp: { uid: '10001', req: { a: 1 } } });
    service.advance(1);
    const { status, json } = await whoami(token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ retcode: 1102, retmsg: '登录已过期' });
  });

  // The body claims another user's id and another token. The probe must still report the owner of
  // the bearer token.
  it('takes the user from the header, not from the body', async () => {
    const token = await tokenFor(service.app, 'lina');
    const { json } = await post(
      service.app,
      '/velmo/probe/whoami',
      { public: DEVICE, req: {}, common: { uid: '10001', token: 'other' } },
      token,
    );
    expect(json.resp).toMatchObject({ uid: '10002' });
  });

  it('accepts the doubled slash the app sends for paths that begin with "/"', async () => {
    const token = await tokenFor(service.app);
    const { json } = await post(service.app, '//velmo/probe/whoami', { public: DEVICE, req: {} }, token);
    expect(json.retcode).toBe(0);
  });
});

describe('token refresh', () => {
  it('renews an expired token of the same user; the new one works', async () => {
    const old = await tokenFor(service.app);
    service.advance(TTL);
    const { json } = await refresh(old, '10001');
    expect(json).toMatchObject({ retcode: 0, retmsg: '成功' });
    const renewed = json.resp['token'] as string;
    expect(renewed).not.toBe(old);
    expect((await whoami(renewed)).json.retcode).toBe(0);
    // The old token answers 1102 and not 401, because renewal leaves its record in place and it
    // stays known as expired.
    expect((await whoami(old)).json.retcode).toBe(1102);
  });

  it('accepts the user id as a number as well', async () => {
    const token = await tokenFor(service.app);
    const { json } = await post(service.app, '/velmo/app/refresh-token', { token, user_id: 10001 });
    expect(json.retcode).toBe(0);
  });

  // A null owner stands for a token that was never issued. The last row uses a genuine token with
  // an empty user id, so the id alone causes the refusal.
  it.each([
    ['a token of another user', 'lina', '10001'],
    ['an unknown token', null, '10001'],
    ['no user id', 'zhangwei', ''],
  ])('refuses %s with 1103', async (_case, owner, userId) => {
    const token = owner ? await tokenFor(service.app, owner) : 'made-up-token';
    const { status, json } = await refresh(token, userId);
    expect(status).toBe(200);
    expect(json).toMatchObject({ retcode: 1103, retmsg: '令牌刷新失败' });
  });

  // All three requests present the same expired token, which works because no renewal uses it up.
  // The new tokens are issued at 60,000 ms after the login and expire at 120,000 ms, so the second
  // advance lands exactly on their expiry.
  it('lets overlapping renewals all succeed, each token valid until its own expiry', async () => {
    const old = await tokenFor(service.app);
    service.advance(TTL);
    const answers = await Promise.all([refresh(old, '10001'), refresh(old, '10001'), refresh(old, '10001')]);
    const tokens = answers.map((a) => a.json.resp['token'] as string);
    // A set drops duplicates, so a size of 3 proves that the renewals did not share a token.
    expect(new Set(tokens).size).toBe(3);
    for (const token of tokens) expect((await whoami(token)).json.retcode).toBe(0);
    service.advance(TTL);
    for (const token of tokens) expect((await whoami(token)).json.retcode).toBe(1102);
  });
});
