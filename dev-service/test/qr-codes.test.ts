/*
 * Tests what happens when codes are scanned: confirming a desktop login, joining a group, and
 * setting up a group for a test. The first group needs just the service, with a clock the tests
 * can move. The others also need a chat server, because a group exists twice, as a record in the
 * service and as a room in chat, and the tests compare both sides. The `/__dev/` controls stand in
 * for the desktop and for test set-up, while the `/velmo/` routes are called with a user's token.
 */
import { xml, type Client, type Element } from '@xmpp/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESKTOP_CODE_TTL_MS } from '../src/routes/qr-codes';
import { useChatServer } from './chat-server-fixture';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';
import { freePort } from './local-prosody';

/**
 * Plays the part of the desktop that shows the code. The call carries no token, but it does state
 * a loopback address as its sender.
 */
async function issueDesktopCode(service: TestService): Promise<string> {
  const issued = await service.app.inject({ method: 'POST', url: '/__dev/desktop-login', remoteAddress: '127.0.0.1' });
  return (issued.json() as { code: string }).code;
}

/**
 * Puts the HTTP status next to the body's fields, so one helper serves both known codes and the
 * 404 for unknown ones.
 */
async function desktopState(service: TestService, code: string) {
  const state = await service.app.inject({ method: 'GET', url: '/__dev/desktop-login', query: { code }, remoteAddress: '127.0.0.1' });
  return { status: state.statusCode, ...(state.json() as { confirmed?: boolean; account?: string | null }) };
}

describe('desktop-login codes', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await tokenFor(service.app, 'lina');
  });
  afterEach(() => service.close());

  // `code` is `unknown` so that a case can also send none.
  const confirm = async (code: unknown) => (await post(service.app, '/velmo/user/scan-code-login', { public: DEVICE, req: { code } }, token)).json;

  it('lets a fresh code in once, tells the control who confirmed it, and refuses it afterwards', async () => {
    const code = await issueDesktopCode(service);
    expect(code).toContain('Login');
    expect(await desktopState(service, code)).toMatchObject({ confirmed: false, account: null });
    expect(await confirm(code)).toMatchObject({ retcode: 0 });
    // The account comes from the token of the person who scanned, since the scan itself sends
    // nothing but the code.
    expect(await desktopState(service, code)).toMatchObject({ confirmed: true, account: 'lina' });
    // The same code that was accepted a moment ago now gets the answer of an expired one.
    expect(await confirm(code)).toMatchObject({ retcode: 1501, retmsg: '二维码已过期' });
  });

  // The cases are functions because the table is built before `beforeEach` has run; `service` is
  // only set once the test body calls them.
  it.each([
    ['an expired code', async () => {
      const code = await issueDesktopCode(service);
      // One millisecond beyond the code's life, reached by moving the service's clock and not by
      // waiting.
      service.advance(DESKTOP_CODE_TTL_MS + 1);
      return code;
    }],
    ['a code never issued', async () => 'http://127.0.0.1/web/pcLogin?qrcode=0'],
    ['no code', async () => undefined],
  ])('refuses %s', async (_case, codeOf) => {
    const code = await codeOf();
    expect((await confirm(code)).retcode).toBe(1501);
    // Only the code that was never issued ends this way, and the control knows nothing of it. The
    // scanning user sees 1501 in all three cases.
    if (typeof code === 'string' && code.endsWith('qrcode=0')) expect((await desktopState(service, code)).status).toBe(404);
  });
});

describe('joining a group by its code', () => {
  const chat = useChatServer();

  async function call(path: string, body: Record<string, unknown>, account = 'quorvendal') {
    // Signs in anew for each call, so no token has to be shared between tests. `body` can add
    // `common` and `req`.
    return (await post(chat.service.app, path, { public: DEVICE, ...body }, await tokenFor(chat.service.app, account, 'Orvane@2026'))).json;
  }

  // The returned array goes on filling as stanzas arrive, so call this before the join and read it
  // later. Only messages from chathelper count.
  function invitations(peer: Client): Element[] {
    const seen: Element[] = [];
    peer.on('stanza', (s: Element) => {
      if (s.is('message') && s.attrs['from']?.startsWith('chathelper@localhost')) seen.push(s);
    });
    return seen;
  }

  async function affiliation(owner: Client, room: string, account: string): Promise<string | undefined> {
    // Asks the room for its list of members, so `owner` must be allowed to read it. The result is
    // undefined when the account is not on that list.
    const answer = await owner.iqCaller.request(
      xml('iq', { type: 'get', to: room }, xml('query', { xmlns: 'http://jabber.org/protocol/muc#admin' }, xml('item', { affiliation: 'member' }))),
    );
    const items = answer.getChild('query')?.getChildren('item') ?? [];
    return items.find((item) => item.attrs['jid'] === `${account}@localhost`)?.attrs['affiliation'];
  }

  it('answers the group of a code, and makes the joiner a member of the group and of its room, invited by chathelper', async () => {
    const found = await call('/velmo/im/get-group-info', { code: 'safety-desk' });
    expect(found).toMatchObject({ retcode: 0, resp: { data: { group_id: 'safety-desk', group_name: '海外安全互助群' } } });
    expect((await call('/velmo/im/get-group-info', { code: 'no-such-room' })).retcode).toBe(1301);

    // The guest is online before the join, so the invitation arrives as a live message.
    const guest = await chat.connect('quorvendal');
    const toGuest = invitations(guest);
    // Another person's id in `common` is refused: one joins only oneself.
    expect((await call('/velmo/im/user-add-group', { common: { user_id: '10001' }, req: { group_id: 'safety-desk' } })).retcode).toBe(1403);
    // The id is accepted in capitals and still leads to the one group `safety-desk`, as the next
    // list shows.
    const joined = await call('/velmo/im/user-add-group', { common: { user_id: '10004' }, req: { group_id: 'SAFETY-DESK' } });
    expect(joined.retcode).toBe(0);
    const listed = (await call('/velmo/im/groups', {})).resp['list'] as { group_id: string }[];
    expect(listed.map((group) => group.group_id)).toEqual(['safety-desk']);
    // The invitation comes through the chat server, apart from the HTTP answer, so it may arrive a
    // little later than `retcode` 0.
    await expect.poll(() => toGuest.length).toBe(1);
    expect(JSON.parse(toGuest[0].getChildText('body') ?? '')).toMatchObject({ group_id: 'safety-desk' });
    const helper = await chat.connect('chathelper');
    // Checks the chat side; the lists above show only what the service has recorded.
    expect(await affiliation(helper, 'safety-desk@conference.localhost', 'quorvendal')).toBe('member');

    // Joining again changes nothing and invites no one.
    expect((await call('/velmo/im/user-add-group', { common: { user_id: '10004' }, req: { group_id: 'safety-desk' } })).retcode).toBe(0);
    const info = (await call('/velmo/im/group-info', { room_name: 'safety-desk' })).resp['data'] as { members: { account: string }[] };
    // Counts the entries, because a second join that added the account again would still list the
    // group correctly.
    expect(info.members.filter((member) => member.account === 'quorvendal')).toHaveLength(1);
  }, 30_000);

  it('undoes the join when the chat server cannot take the member', async () => {
    // Nothing listens on a port that was just found free, so the service cannot reach its chat
    // server. The variable is set after the fixture has started, so the service must read it at
    // the time of the join.
    process.env['ORVANE_XMPP_SERVICE'] = `ws://127.0.0.1:${await freePort()}/ws`;
    try {
      expect((await call('/velmo/im/user-add-group', { common: { user_id: '10004' }, req: { group_id: 'safety-desk' } })).retcode).toBe(1308);
    } finally {
      // The environment belongs to the whole process; later tests would otherwise still point at
      // the dead port.
      process.env['ORVANE_XMPP_SERVICE'] = chat.prosody.service;
    }
    // The failed join must leave no trace: a group in the list without membership of its room
    // would be one the user cannot enter.
    expect((await call('/velmo/im/groups', {})).resp['list']).toEqual([]);
  }, 30_000);
});

describe('groups set up for a test', () => {
  const chat = useChatServer();
  const control = (payload: object) => chat.service.app.inject({ method: 'POST', url: '/__dev/groups', payload, remoteAddress: '127.0.0.1' });

  it('makes the group and its room without inviting anyone, and refuses one that exists', async () => {
    const made = await control({ group: 'scan-test', name: '扫码测试群', members: ['zhangwei', 'chathelper'] });
    // `toMatchObject` wants arrays of equal length and order, so the group has exactly these two
    // members, zhangwei first.
    expect(made.json()).toMatchObject({ ok: true, group: { group_id: 'scan-test', members: [{ account: 'zhangwei', account_info: { openfire_no: 'zhangwei' } }, { account: 'chathelper' }] } });
    expect((await control({ group: 'scan-test', name: 'x' })).statusCode).toBe(409);
    // A capital letter and a space make the id invalid, which gives 400; the taken but valid id
    // before it gives 409.
    expect((await control({ group: 'Bad Name', name: 'x' })).statusCode).toBe(400);
    const token = await tokenFor(chat.service.app, 'zhangwei');
    const listed = (await post(chat.service.app, '/velmo/im/groups', { public: DEVICE }, token)).json.resp['list'] as { group_id: string }[];
    // `toContain`, because zhangwei may be in other groups as well.
    expect(listed.map((group) => group.group_id)).toContain('scan-test');
  }, 30_000);
});
