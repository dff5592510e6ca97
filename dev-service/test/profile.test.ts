/*
 * Runs the calls about a user's own records against a service started anew for each test, signed
 * in as lina. A test changes something through one route and then reads it back through another:
 * the profile route, the next login or the feedback control. What was stored is therefore checked,
 * not just the answer to the change. Refusals are told apart by their `retcode`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE, login, post, startService, tokenFor, type TestService } from './helpers';

// The user's own records: profile, code lists, avatar and feedback.
describe('profile, avatar and feedback', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await tokenFor(service.app, 'lina');
  });
  afterEach(() => service.close());

  // The default for `as` is read at the time of the call, so it is the token that `beforeEach` has
  // just fetched. `body` is spread last and could replace `public`.
  const call = async (path: string, body: Record<string, unknown>, as = token) => (await post(service.app, path, { public: DEVICE, ...body }, as)).json;
  const profile = () => call('/velmo/tenant/get-tenant-app-user-info', { req: { uid: '10002' } });

  it("answers the caller's account and company record, and refuses another person's", async () => {
    const answer = await profile();
    expect(answer).toMatchObject({
      retcode: 0,
      resp: {
        user: { account: 'lina', nick: '李娜', picUrl: 'avatars/lina.png' },
        tenantUser: { tenant_user_id: 'TU10002', user_id: '10002', bloodType: 4, sex: 1, allergic: '青霉素', user_org: '远航国际工程有限公司' },
      },
    });
    const other = await call('/velmo/tenant/get-tenant-app-user-info', { req: { uid: '10001' } });
    expect(other).toMatchObject({ retcode: 1402, message: '只能查看和修改本人的资料' });
  });

  it.each([
    ['bloodType', ['A型', 'B型', 'AB型', 'O型', '其他血型']],
    ['genderCode', ['男', '女']],
    ['nothing', []],
  ])('lists the codes of %s', async (codeKind, names) => {
    const answer = await call('/velmo/app-code/get-data-code-by-param', { req: { codeKind } });
    expect((answer.resp['code_list'] as { name: string }[]).map((item) => item.name)).toEqual(names);
  });

  it('keeps the saved record as it was sent, and never lets a save move it to someone else', async () => {
    const { tenantUser } = (await profile()).resp as { tenantUser: Record<string, unknown> };
    // Starts from the record as read, then mixes allowed changes with two forged ids and a field
    // the record did not have. The ids must come back as 10002 and TU10002, while `note` must
    // survive.
    const sent: Record<string, unknown> = { ...tenantUser, title: '安全主管', phone2: '+86 10 1234 5678', user_id: '10001', tenant_user_id: 'TU1', note: '新字段' };
    delete sent['entry_date'];
    const saved = await call('/velmo/app-tenant/app-tenant-user-modify', { req: sent });
    expect(saved).toMatchObject({ retcode: 0, retmsg: '修改成功' });
    const after = (await profile()).resp['tenantUser'] as Record<string, unknown>;
    expect(after).toMatchObject({ title: '安全主管', phone2: '+86 10 1234 5678', note: '新字段', user_id: '10002', tenant_user_id: 'TU10002', dept_id: 'org-hq' });
    // What the app leaves out is gone, as on the enterprise's service.
    expect(after).not.toHaveProperty('entry_date');
    // An object where a text belongs is refused with 1601; the tests above it sent `title` as a
    // string.
    expect((await call('/velmo/app-tenant/app-tenant-user-modify', { req: { title: { nested: true } } })).retcode).toBe(1601);
  });

  it('records an uploaded picture as the avatar, which the next login carries, and refuses a path outside the file store', async () => {
    const form = new FormData();
    // With latin1 each `\xff` becomes one byte. As UTF-8 it would become two, and the data would
    // no longer begin with the JPEG signature ff d8 ff.
    form.append('file', new Blob([Buffer.from('\xff\xd8\xff\xe0avatar', 'latin1')], { type: 'image/jpeg' }), 'avatar.jpeg');
    // `fetch` needs a real socket, unlike the injected calls, so the app listens on a free port
    // here. The token travels in the query string.
    const upload = await fetch(`${await service.app.listen({ port: 0, host: '127.0.0.1' })}/file/file/upload?token=${token}`, { method: 'POST', body: form });
    const file = ((await upload.json()) as { data: { file: string } }).data.file;
    expect((await call('/velmo/app-tenant/app-photo-save', { req: { pic_url: file } })).retcode).toBe(0);
    expect(((await profile()).resp['user'] as { picUrl: string }).picUrl).toBe(file);
    // Four ways to miss: climbing out of the store, an absolute path, a well-formed path with no
    // file behind it, and no path. All give the same 1602.
    for (const pic_url of ['../db.json', '/etc/passwd', 'uploads/none.jpeg', '']) {
      expect((await call('/velmo/app-tenant/app-photo-save', { req: { pic_url } })).retcode).toBe(1602);
    }
    // Also shows that the four refused saves left the avatar as it was.
    expect(((await login(service.app, 'lina', 'Orvane@2026')).json.resp as { picture: string }).picture).toBe(file);
  });

  it('keeps each feedback with its sender and refuses an empty one', async () => {
    expect(await call('/velmo/app-feedback/create', { req: { content: '  定位有时不准  ' } })).toMatchObject({ retcode: 0, retmsg: '提交成功' });
    expect((await call('/velmo/app-feedback/create', { req: { content: ' ' } })).retcode).toBe(1701);
    const kept = await service.app.inject({ method: 'GET', url: '/__dev/feedback', remoteAddress: '127.0.0.1' });
    // The array must have exactly one entry, so the blank feedback was not kept. The content comes
    // back without the spaces it was sent with.
    expect((kept.json() as { feedback: unknown[] }).feedback).toEqual([expect.objectContaining({ account: 'lina', uid: '10002', content: '定位有时不准' })]);
  });
});
