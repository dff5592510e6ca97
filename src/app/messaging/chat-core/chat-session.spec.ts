import { TestBed } from '@angular/core/testing';
import type { Element } from '@xmpp/client';
import { Subscription } from 'rxjs';
import { MemorySqliteEngine } from '../../core/platform/sqlite/memory-sqlite-engine';
import { SessionService } from '../../account/session.service';
import {
  Peer,
  ROOMS,
  apps,
  beginWindow,
  closeAll,
  control,
  entry,
  filed,
  freshUsers,
  groups,
  online,
  openApp,
  serviceUrl,
  settled,
  stopApp,
  storedIds,
  switchUser,
  unread,
  until,
  userInPeersRoom,
} from '../../../testing/chat-harness';
import { ChatItem, chatListKey, messageDbName } from '../chat.models';

// A user's chat from start to log-out on a phone shared with others: what a user deleted stays
// deleted, what another member renames is renamed at once, and a user who leaves takes all of
// their chat with them.

afterEach(closeAll);

/** The ids of the rows of a conversation in a user's database, oldest first, read past the app. */
async function rowsOf(engine: MemorySqliteEngine, account: string, accountNo: string): Promise<string[]> {
  const db = await engine.open(messageDbName(account));
  const { rows } = await db.run('SELECT message_id FROM MESSAGES WHERE account_no = ? ORDER BY rowid', [accountNo]);
  return rows.map((row) => String(row['message_id']));
}

describe("a user's chat on a shared phone", { timeout: 120000 }, () => {
  beforeEach(() => {
    beginWindow();
  });

  it("keeps a deleted room conversation deleted when the room's invitation comes again at the next start", async () => {
    const [me, peer] = await freshUsers(2);
    // chathelper tells `me` of the room: the invitation lies in the next start's window too.
    const room = await newInvitedRoom(me, peer);
    const app = await openApp(me);
    await online(app);
    expect(entry(app, room)).toMatchObject({ type: 'groupchat', count: 0 });
    await app.chat.deleteChat({ account_no: room });
    await settled(app);
    expect(entry(app, room)).toBeUndefined();
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);

    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    expect(entry(next, room)).toBeUndefined();
    // A message after the deletion opens the conversation again.
    const other = await Peer.connect(peer);
    await other.join(room);
    const fresh = await other.say(room, '删除之后');
    expect(await filed(next, room, fresh)).toMatchObject({ count: 1 });
  });

  it('renames a room for every member the moment another member renames the group', async () => {
    const { room, app, other } = await userInPeersRoom();
    const id = await other.say(room.id, '改名之前');
    await filed(app, room.id, id);
    const told = new Promise<Element>((resolve) =>
      other.xmpp.on('stanza', (stanza) => {
        const codes = stanza.getChild('x', 'http://jabber.org/protocol/muc#user')?.getChildren('status') ?? [];
        if (stanza.is('message') && stanza.attrs['from'] === room.id + ROOMS && codes.some((code) => code.attrs['code'] === '104')) {
          resolve(stanza);
        }
      }),
    );
    await control('chat/rename', { group: room.id, name: '大家的新群名' });
    // The occupants hear of it from the room itself, as from the real service.
    await told;
    await until(() => entry(app, room.id)?.account_nick === '大家的新群名', 'the new name in the chat list');
    await settled(app);
    expect(entry(app, room.id)).toMatchObject({ account_nick: '大家的新群名', count: 1, message: { id } });
    expect(groups(app).find((group) => group.group_id === room.id)?.group_name).toBe('大家的新群名');
  });

  it("shows the stored chat list as soon as the user's chat starts, before anything is filed", async () => {
    const [me] = await freshUsers(1);
    const app = await openApp(me);
    const stored: ChatItem = {
      account_no: 'c-stored',
      account_nick: '存着的会话',
      pic_url: '',
      text: '以前的消息',
      time: new Date(0),
      unix_time: 0,
      count: 2,
      type: 'chat',
      message: { from: 'c-stored', to: me, id: 'stored1', time: new Date(0), type: 'chat', msgType: 'text', text: '以前的消息', member: { member_no: 'c-stored', member_nick: '存着的会话', member_avatar: '' } },
    };
    await app.kv.set(chatListKey(app.data.userinfo?.openfire_no ?? ''), [stored]);
    // The chat list screen of a start asks before the user's record is in the shared state.
    const user = app.data.userinfo;
    app.data.userinfo = undefined;
    app.data.CHATLIST = undefined;
    await app.chat.initChatList();
    app.data.userinfo = user;
    app.data.CHATLIST = chatListKey(user?.openfire_no ?? '');
    const shown: string[][] = [];
    const watch = app.chat.getChatList().subscribe((list) => shown.push(list.map((item) => item.account_nick)));
    await app.chat.startChat();
    await until(() => shown.at(-1)?.includes('存着的会话'), 'the stored row on the chat list', 5000);
    watch.unsubscribe();
  });

  it("ends the user's chat at log-out in the middle of a catch-up: nothing reaches the next user, and the counts are right on return", async () => {
    const [first, second, peer, later] = await freshUsers(4);
    // A large archive of two colleagues; the second one's first message waits for its lookup.
    const one = await Peer.connect(peer);
    const two = await Peer.connect(later);
    const fromOne: string[] = [];
    const fromTwo: string[] = [];
    for (let i = 0; i < 1000; i++) {
      fromOne.push(await one.chat(first, `第 ${i} 条`));
    }
    await one.sync();
    for (let i = 0; i < 1000; i++) {
      fromTwo.push(await two.chat(first, `后 ${i} 条`));
    }
    await two.sync();
    await control('faults', { path: 'velmo/im/contcats', holdMs: 4000, times: 4 });
    const engine = new MemorySqliteEngine();
    const since = await lookupsSeen();
    const app = await openApp(first, { engine });
    let loggedOut = false;
    const leaked: string[] = [];
    const watch = new Subscription();
    watch.add(
      app.chat.getChatList().subscribe((list) => {
        if (loggedOut && list.some((item) => item.account_no === peer || item.account_no === later)) {
          leaked.push(`a chat list with ${list.map((item) => `${item.account_no}:${item.count}`).join(', ')}`);
        }
      }),
    );
    watch.add(app.chat.getNewMessageAlert().subscribe((item) => loggedOut && leaked.push(`new message ${item.message.id}`)));
    await app.chat.startChat();
    // The first colleague's messages are filed; the second one's wait for the lookup.
    await until(() => entry(app, peer)?.count === 1000, "the first colleague's messages filed", 60000);

    await TestBed.inject(SessionService).logOut();
    loggedOut = true;
    const listKey = chatListKey(first);
    const listAtLogOut = app.kv.records.get(listKey) as ChatItem[];
    const rowsAtLogOut = [await rowsOf(engine, first, peer), await rowsOf(engine, first, later)];
    // Soft: each of these is worth seeing, and the next user's part runs all the same.
    expect.soft(app.data.userinfo).toBeUndefined();
    // What was counted is stored, and nothing more.
    expect.soft(listAtLogOut.map((item) => [item.account_no, item.count])).toEqual([[peer, 1000]]);
    expect.soft(rowsAtLogOut).toEqual([fromOne, []]);
    const firstFrame: string[] = [];
    app.chat.getChatList().subscribe((list) => firstFrame.push(...list.map((item) => item.account_no))).unsubscribe();
    expect.soft(firstFrame).toEqual([]);

    // The next user signs in on the same phone while the first one's lookup would still be answered.
    await switchUser(app, second);
    await online(app);
    // The lookup of the first user's filing is answered now, into nowhere.
    await until(async () => (await lookups(since)) >= 2, "the first user's held lookup answered", 20000);
    await settled(app);
    expect(entry(app, peer)).toBeUndefined();
    expect(entry(app, later)).toBeUndefined();
    expect(leaked).toEqual([]);
    expect([await rowsOf(engine, first, peer), await rowsOf(engine, first, later)]).toEqual(rowsAtLogOut);
    expect(app.kv.records.get(listKey)).toEqual(listAtLogOut);
    watch.unsubscribe();

    // The first user comes back: every message once, counted once, the newest as the preview.
    await TestBed.inject(SessionService).logOut();
    await switchUser(app, first);
    await online(app);
    expect(entry(app, peer)).toMatchObject({ count: 1000, text: '第 999 条', message: { id: fromOne[999] } });
    expect(entry(app, later)).toMatchObject({ count: 1000, text: '后 999 条', message: { id: fromTwo[999] } });
    expect(unread(app)).toBe(2000);
    expect(await storedIds(app, peer)).toEqual(fromOne);
    expect(await storedIds(app, later)).toEqual(fromTwo);
  });
});

async function requestLog(since = 0): Promise<{ last: number; requests: unknown[] }> {
  return (await (await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent('velmo/im/contcats')}&since=${since}`)).json()) as { last: number; requests: unknown[] };
}

/** The mark of the contact lookups the stand-in has answered so far. */
async function lookupsSeen(): Promise<number> {
  return (await requestLog()).last;
}

/** How many contact lookups the stand-in has answered since the mark. */
async function lookups(since: number): Promise<number> {
  return (await requestLog(since)).requests.length;
}

/** A room of its own whose invitation chathelper sends to `account`; `member` is in it too. Answers its id. */
async function newInvitedRoom(account: string, member: string): Promise<string> {
  const id = `t-${Date.now().toString(36)}`;
  await control('chat/invite', { account, group: id, name: `邀请群 ${id}`, members: [member] });
  return id;
}
