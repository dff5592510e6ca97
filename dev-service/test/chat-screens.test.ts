/*
 * Checks the contacts tree, personal cards and group chats. The first group of tests needs only
 * the HTTP service; the second also works with a running chat server, where XMPP clients watch
 * what the HTTP calls cause. Groups are made and renamed over HTTP, then compared on both sides:
 * the service's own lists and the room and messages on the chat server.
 */
import { xml, type Client, type Element } from '@xmpp/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_PICTURE, highlighted } from '../src/routes/chat-screens';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';
import { useChatServer } from './chat-server-fixture';
import { freePort } from './local-prosody';

/**
 * Builds the full picture address expected in contact lists. A personal card carries the bare
 * relative path, so its test does not use this.
 */
const file = (path: string) => `http://localhost:80/files/${path}`;

// The search text contains an ampersand, which becomes a longer entity in the output, yet the hit
// must still be found and wrapped whole. An empty search marks nothing but still escapes the
// quotes.
it('escapes a name before it marks the hits, so a name is never markup of its own', () => {
  expect(highlighted('<b>A&B</b>', 'A&B')).toBe('&lt;b&gt;<span>A&amp;B</span>&lt;/b&gt;');
  expect(highlighted('"x"', '')).toBe('&quot;x&quot;');
});

describe('contacts tree and cards', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await tokenFor(service.app, 'lina');
  });
  afterEach(() => service.close());

  // With an empty nick the call lists one level of the tree; with a nick it searches below that
  // level. The path has to keep this spelling, as it is the one the service is asked for.
  const contacts = async (id: string, nick = '') =>
    (await post(service.app, '/velmo/im/contcats', { public: DEVICE, uid: '10002', id, nick, jid: '' }, token)).json;

  it('hands out the tree one level at a time: units first, people of the level with full picture addresses', async () => {
    expect((await contacts('')).resp['list']).toEqual({ orgs: [{ id: 'org-hq', name: '集团总部' }], users: [] });
    expect((await contacts('org-hq')).resp['list']).toEqual({
      orgs: [
        { id: 'org-safety', name: '安全管理部' },
        { id: 'org-overseas', name: '海外事业部' },
      ],
      users: [],
    });
    // Only the users of this level are compared; its units are left open. An unknown unit is
    // refused with 1304 rather than answered as an empty level.
    expect((await contacts('org-safety')).resp['list']).toHaveProperty('users', [
      { id: '10001', name: '张伟', pic_url: file('avatars/zhangwei.png'), openfire_no: 'zhangwei' },
      { id: '10002', name: '李娜', pic_url: file('avatars/lina.png'), openfire_no: 'lina' },
    ]);
    expect(await contacts('org-nowhere')).toMatchObject({ retcode: 1304 });
  });

  // The search from the top finds a person who is not listed at the top level itself. The same
  // search below the safety unit finds nobody, so the starting level really limits it. Units can
  // be hits as well as people.
  it('searches everything below the level and marks the hits', async () => {
    expect((await contacts('', '王')).resp['list']).toEqual({
      orgs: [],
      users: [{ id: '10003', name: '<span>王</span>芳', pic_url: file('avatars/wangfang.png'), openfire_no: 'wangfang' }],
    });
    expect((await contacts('org-overseas', '项目')).resp['list']).toEqual({
      orgs: [
        { id: 'org-kenya', name: '肯尼亚<span>项目</span>部' },
        { id: 'org-mideast', name: '中东<span>项目</span>部' },
      ],
      users: [],
    });
    expect((await contacts('org-safety', '王')).resp['list']).toEqual({ orgs: [], users: [] });
  });

  it("answers a person's card, and refuses one of nobody", async () => {
    const card = await post(service.app, '/velmo/user/personal-information', { public: DEVICE, 'access-token': token, uid: '10003' }, token);
    expect(card.json).toMatchObject({
      retcode: 0,
      resp: {
        userInfo: { name: '王芳', pic_url: 'avatars/wangfang.png', org_name: '远航国际工程有限公司', phone1: '+254 712 345 678', sex_name: '女', openfire_no: 'wangfang' },
      },
    });
    const nobody = await post(service.app, '/velmo/user/personal-information', { public: DEVICE, uid: '99999' }, token);
    expect(nobody.json.retcode).toBe(1401);
  });

  it('serves the picture of every group conversation', async () => {
    const picture = await service.app.inject({ method: 'GET', url: `/files/${GROUP_PICTURE}` });
    expect(picture.statusCode).toBe(200);
    // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell "PNG", and the end index 4
    // is exclusive.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('group chats on the chat server', () => {
  const chat = useChatServer();

  // Collects the messages from the helper account, whatever resource it sends from. It must be
  // attached before the group is made, or the invitation could pass unseen. The array it returns
  // keeps filling afterwards.
  function invitations(peer: Client): Element[] {
    const seen: Element[] = [];
    peer.on('stanza', (s: Element) => {
      if (s.is('message') && s.attrs['from']?.startsWith('chathelper@localhost')) seen.push(s);
    });
    return seen;
  }

  // Logs the account in again for each call, so one test can act as several users without keeping
  // their tokens.
  async function call(path: string, body: Record<string, unknown>, account = 'lina') {
    const password = account === 'wangfang' ? '123456' : 'Orvane@2026';
    return (await post(chat.service.app, path, { public: DEVICE, ...body }, await tokenFor(chat.service.app, account, password))).json;
  }

  // Asks the chat server itself with a service discovery request, so the title comes from the room
  // and not from the service's records. It is undefined when the answer has no identity.
  async function roomTitle(peer: Client, room: string): Promise<string | undefined> {
    const info = await peer.iqCaller.request(xml('iq', { type: 'get', to: room }, xml('query', { xmlns: 'http://jabber.org/protocol/disco#info' })));
    return info.getChild('query')?.getChild('identity')?.attrs['name'];
  }

  it('makes the room, invites the members but not the maker, lists the group, renames it and hands out its code', async () => {
    const lina = await chat.connect('lina');
    const wangfang = await chat.connect('wangfang');
    const toLina = invitations(lina);
    const toWangfang = invitations(wangfang);

    // The member is given in capitals and the maker is not listed. The invitation below must still
    // name both accounts, in lower case.
    const created = await call('/velmo/im/create-group-chat', { room_name: '李娜,王芳', members: ['WANGFANG'], uid: '10002' });
    expect(created.retcode).toBe(0);
    const { roomName, roomJid } = created.resp['chatroom'] as { roomName: string; roomJid: string };
    expect(roomName).toBe('李娜,王芳');
    expect(roomJid).toMatch(/^chat-[0-9a-f]{12}@conference\.localhost$/);
    const roomId = roomJid.split('@')[0];

    // The invitation arrives over the chat connection, independently of the HTTP answer, so it is
    // polled for.
    await expect.poll(() => toWangfang.length).toBe(1);
    expect(JSON.parse(toWangfang[0].getChildText('body') ?? '')).toMatchObject({
      group_id: roomId,
      group_name: '李娜,王芳',
      members: [{ account: 'lina' }, { account: 'wangfang' }],
    });
    // Checked only after the other member's invitation has arrived; right after the HTTP answer an
    // empty list would prove little.
    expect(toLina).toHaveLength(0);
    expect(await roomTitle(lina, roomJid)).toBe('李娜,王芳');
    const listed = (await call('/velmo/im/groups', {}, 'wangfang')).resp['list'] as { group_id: string }[];
    expect(listed.map((g) => g.group_id)).toContain(roomId);

    // The rename comes from an invited member, so the right to rename is not tied to the maker.
    // The checks after it cover both the service's record and the title of the room on the chat
    // server.
    const renamed = await call('/velmo/im/rename-chat-room', { req: { roomName: '肯尼亚协调群', roomId } }, 'wangfang');
    expect(renamed).toMatchObject({ retcode: 0, resp: { data: { group_id: roomId, group_name: '肯尼亚协调群' } } });
    expect((await call('/velmo/im/group-info', { room_name: roomId })).resp['data']).toMatchObject({ group_name: '肯尼亚协调群' });
    expect(await roomTitle(lina, roomJid)).toBe('肯尼亚协调群');

    const code = await call('/velmo/im/add-group-qrcode', { req: { group_id: roomId } });
    expect(code.retcode).toBe(0);
    // The scanner's code is what lies between the "=" and the end.
    expect((code.resp['code'] as string).split('=')[1]).toBe(roomId);
    // Someone outside the group may neither rename it nor hand it out.
    expect((await call('/velmo/im/rename-chat-room', { req: { roomName: 'x', roomId } }, 'zhangwei')).retcode).toBe(1305);
    expect((await call('/velmo/im/add-group-qrcode', { req: { group_id: roomId } }, 'zhangwei')).retcode).toBe(1305);
  }, 30_000);

  // Naming only the maker counts as having no members, hence the same 1306 as an empty list. A
  // name of blanks is treated as empty.
  it.each([
    ['no members', { room_name: '李娜', members: [] }, 1306],
    ['only the maker', { room_name: '李娜', members: ['lina'] }, 1306],
    ['an unknown member', { room_name: '李娜,某人', members: ['nobody'] }, 1307],
    ['an empty name', { room_name: '  ', members: ['wangfang'] }, 1303],
  ])('refuses a group with %s', async (_case, body, retcode) => {
    expect((await call('/velmo/im/create-group-chat', { ...body, uid: '10002' })).retcode).toBe(retcode);
  });

  it('refuses an empty new name and keeps the old one', async () => {
    expect((await call('/velmo/im/rename-chat-room', { req: { roomName: ' ', roomId: 'safety-desk' } })).retcode).toBe(1303);
    expect((await call('/velmo/im/group-info', { room_name: 'safety-desk' })).resp['data']).toMatchObject({ group_name: '海外安全互助群' });
  });

  it('keeps no group whose room the chat server could not make', async () => {
    // Points the service at a port picked as free, so its connection to the chat server fails.
    // This happens just before the request, so the address must be looked up when the group is
    // made.
    process.env['ORVANE_XMPP_SERVICE'] = `ws://127.0.0.1:${await freePort()}/ws`;
    try {
      const refused = await call('/velmo/im/create-group-chat', { room_name: '李娜,王芳', members: ['wangfang'], uid: '10002' });
      expect(refused.retcode).toBe(1302);
    } finally {
      // Restored even when the expectation fails, since other group calls need the real chat
      // server.
      process.env['ORVANE_XMPP_SERVICE'] = chat.prosody.service;
    }
    const listed = (await call('/velmo/im/groups', {}, 'wangfang')).resp['list'] as { group_id: string }[];
    // The exact list shows that the failed group left no record behind. It also relies on no group
    // from an earlier test being present.
    expect(listed.map((g) => g.group_id)).toEqual(['safety-desk']);
  }, 30_000);
});
