/*
 * Checks the chat side of the service in two stages. The first group posts to the group, contact
 * and invitation endpoints of a service made anew for each test, with no chat server involved. The
 * second group uses a real chat server: rooms are created on it, clients connect to it, and the
 * stanzas they receive are compared with what the service answered over HTTP. There a wait for a
 * stanza has to be set up before the action that triggers it.
 */
import { xml, type Client, type Element } from '@xmpp/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatServer, ensureRooms, roomAddress } from '../src/chat-rooms';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';
import { useChatServer } from './chat-server-fixture';

const avatar = (account: string) => `avatars/${account}.png`;
/**
 * The account appears twice, as the member's own id and again as `openfire_no` inside
 * `account_info`.
 */
const member = (account: string, nick: string) => ({ account, account_info: { openfire_no: account, pic_url: avatar(account), account_nick: nick } });
/**
 * The expected group in full. Array matching compares length and order too, so the members must be
 * listed in the order the service answers them.
 */
const SAFETY_DESK = {
  group_id: 'safety-desk',
  group_name: '海外安全互助群',
  owner: 'zhangwei',
  members: [member('zhangwei', '张伟'), member('lina', '李娜'), member('wangfang', '王芳')],
};

describe('chat endpoints', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await tokenFor(service.app);
  });
  afterEach(() => service.close());

  // The default for `bearer` is evaluated at each call and so picks up the current test's token.
  // Passing `undefined` would select that default as well, which is why the check for a missing
  // token calls `post` directly.
  const call = (path: string, body: Record<string, unknown>, bearer = token) => post(service.app, path, { public: DEVICE, ...body }, bearer);

  it("answers the user's groups as GroupInfo, and none to a user outside every group", async () => {
    const { json } = await call('/velmo/im/groups', { common: { uid: '10001' } });
    expect(json).toMatchObject({ retcode: 0, resp: { list: [SAFETY_DESK] } });
    // The same endpoint with another user's token: the token decides whose groups are listed, as
    // this body names no user.
    const guest = await call('/velmo/im/groups', {}, await tokenFor(service.app, 'quorvendal'));
    expect(guest.json.resp).toEqual({ list: [] });
  });

  // Both spellings lead to one contact: the domain is dropped and the case ignored. The answer
  // carries the full lower-case address in `jid`.
  it.each([
    ['a bare account id', 'lina'],
    ['a chat address in capitals', 'LINA@localhost'],
  ])('answers the one contact of %s', async (_case, jid) => {
    const { json } = await call('/velmo/im/contcats', { uid: '10001', id: '', nick: '', jid });
    expect(json.retcode).toBe(0);
    expect(json.resp['list']).toEqual([{ uid: '10002', account: 'lina', account_nick: '李娜', pic_url: avatar('lina'), openfire_no: 'lina', jid: 'lina@localhost' }]);
  });

  it('answers no contact for a chat address that is no user (a system account)', async () => {
    // An address without a user is answered with success and an empty list, not with an error
    // code.
    const { json } = await call('/velmo/im/contcats', { uid: '10001', id: '', nick: '', jid: 'chathelper' });
    expect(json).toMatchObject({ retcode: 0, resp: { list: [] } });
  });

  // A room may be named by its id or by its full conference address, in any case.
  it.each(['safety-desk', 'Safety-Desk@conference.localhost'])('answers the group of room %s', async (room) => {
    const { json } = await call('/velmo/im/group-info', { room_name: room });
    expect(json).toMatchObject({ retcode: 0, resp: { data: SAFETY_DESK } });
  });

  it('refuses an unknown room, and every endpoint without a token', async () => {
    expect((await call('/velmo/im/group-info', { room_name: 'nowhere' })).json).toMatchObject({ retcode: 1301, retmsg: '群组不存在' });
    for (const path of ['/velmo/im/groups', '/velmo/im/contcats', '/velmo/im/group-info']) {
      expect((await post(service.app, path, { public: DEVICE }, undefined)).status).toBe(401);
    }
  });

  // A missing or unknown account and a malformed group id give 400. `not-yet` is a well-formed id,
  // but no such group exists and the request brings no name to create it with, so it gives 404.
  it.each([
    [{ group: 'safety-desk' }, 400],
    [{ account: 'nobody', group: 'safety-desk' }, 400],
    [{ account: 'lina', group: '../x' }, 400],
    [{ account: 'lina', group: 'not-yet' }, 404],
  ])('refuses the invitation %j before it talks to the chat server', async (body, status) => {
    const response = await service.app.inject({ method: 'POST', url: '/__dev/chat/invite', payload: body });
    expect(response.statusCode).toBe(status);
  });
});

describe('rooms and invitations on the chat server', () => {
  const chat = useChatServer();

  // Resolves with the first stanza that passes `test`. Call it before the action that causes the
  // stanza, since one that arrived earlier is missed. It has no time limit of its own, so a stanza
  // that does not come ends in the test's timeout.
  function next(peer: Client, test: (stanza: Element) => boolean): Promise<Element> {
    return new Promise((resolve) => peer.on('stanza', (stanza: Element) => test(stanza) && resolve(stanza)));
  }

  it('makes a persistent room that a member joins, and making it again changes nothing', async () => {
    const server = chatServer();
    await ensureRooms(server, [{ id: 'safety-desk', name: '海外安全互助群' }]);
    await ensureRooms(server, [{ id: 'safety-desk', name: '海外安全互助群' }]);
    // The room outlives a restart of the server: it is persistent, not made again by the join below.
    await chat.prosody.stop();
    await chat.prosody.start();
    // Connects after the restart, because stopping the server drops client connections.
    const lina = await chat.connect('lina');
    const room = roomAddress(server, 'safety-desk');
    const joined = next(lina, (s) => s.is('presence') && s.attrs['from'] === `${room}/lina`);
    await lina.send(xml('presence', { to: `${room}/lina` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })));
    const presence = await joined;
    // A presence without a type means available; a refused join would come back with type `error`.
    expect(presence.attrs['type']).toBeUndefined();
    const item = presence.getChild('x', 'http://jabber.org/protocol/muc#user')?.getChild('item');
    // A plain participant: the member owns nothing of the room it joined.
    expect(item?.attrs).toMatchObject({ affiliation: 'none', role: 'participant' });
    const info = await lina.iqCaller.request(xml('iq', { type: 'get', to: room }, xml('query', { xmlns: 'http://jabber.org/protocol/disco#info' })));
    expect(info.getChild('query')?.getChild('identity')?.attrs['name']).toBe('海外安全互助群');
  }, 30_000);

  it('sends the invitation of a new group as chathelper, with the group as JSON and the chat x element', async () => {
    const wangfang = await chat.connect('wangfang');
    // Matched by prefix, since a resource may follow the bare address. `from` can be absent, hence
    // the comparison with `true`.
    const invitation = next(wangfang, (s) => s.is('message') && s.attrs['from']?.startsWith('chathelper@localhost') === true);
    const response = await chat.service.app.inject({
      method: 'POST',
      url: '/__dev/chat/invite',
      payload: { account: 'wangfang', group: 'Kenya-Site', name: '肯尼亚现场群', members: ['lina'] },
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { id: string; group: unknown };
    const message = await invitation;
    expect(message.attrs['type']).toBe('chat');
    // The id comes back in lower case, and the invited account is added after the members named in
    // the request.
    const group = {
      group_id: 'kenya-site',
      group_name: '肯尼亚现场群',
      owner: 'chathelper',
      members: [member('lina', '李娜'), member('wangfang', '王芳')],
    };
    // A message without a body gives an empty text, on which `JSON.parse` throws, so the test
    // fails here.
    expect(JSON.parse(message.getChildText('body') ?? '')).toEqual(group);
    expect(answer.group).toEqual(group);
    expect(message.getChild('x', 'i-chat')?.attrs).toMatchObject({ id: answer.id, type: 'text' });
    // The stand-in now lists the group for its members.
    const { json } = await post(chat.service.app, '/velmo/im/groups', { public: DEVICE }, await tokenFor(chat.service.app, 'wangfang', '123456'));
    // The new group is listed after the one this user already belonged to.
    expect((json.resp['list'] as { group_id: string }[]).map((g) => g.group_id)).toEqual(['safety-desk', 'kenya-site']);
  }, 30_000);
});
