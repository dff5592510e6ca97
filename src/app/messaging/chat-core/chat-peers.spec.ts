/*
 * Runs the app against a Prosody server while other XMPP clients send to the user, and checks
 * which conversation, order, time, author and unread count the messages end up with. A test sends
 * through a standard client or a harness peer, waits until the app shows the result, then compares
 * the chat list entry with the stored rows. Several tests then start the app again on the same
 * storage, so that the archive delivers the same messages a second time and the same expectations
 * must still hold. Where a message must be ignored, a later ordinary message marks the point at
 * which its absence can be checked.
 */
import { xml } from '@xmpp/client';
import {
  App,
  HOST,
  Peer,
  ROOMS,
  apps,
  beginWindow,
  chatList,
  chatStanza,
  closeAll,
  entry,
  filed,
  freshUsers,
  newRoom,
  nickOf,
  online,
  prosody,
  openApp,
  settled,
  stopApp,
  unread,
  until,
  userInPeersRoom,
  userWithPeer,
} from '../../../testing/chat-harness';
import { ColleagueTask, runStandardClient } from '../../../testing/standard-client';
import { ChatItem, genID } from '../chat.models';
import { bubbleBody } from '../chat-message/message-body';
import { plainText } from '../shared/html-text';

// What colleagues on other clients send (a standard client, slixmpp, and the user's own second
// device), as the app files it: every message once, in its conversation, at its time, as sent.

afterEach(closeAll);

/**
 * The password is looked up by the task's account, so a task can only run for an account that has
 * an entry in `prosody.passwords`.
 */
const standardClient = (task: ColleagueTask) => runStandardClient({ port: prosody.c2sPort, domain: prosody.domain, password: prosody.passwords[task.account] }, task);

/**
 * The store returns the newest message first; reversing it lets the expectations list texts in the
 * order they were sent, and makes `[0]` the oldest row.
 */
const rows = async (app: App, accountNo: string): Promise<ChatItem[]> => (await app.store.loadMessages(accountNo, undefined, 100000)).reverse();

/** The next run of the app on the same phone: what the archive gives again must change nothing. */
async function restart(app: App, me: string): Promise<App> {
  // The first run must have ended before the second opens, because both use the same storage and
  // engine.
  await stopApp(app);
  // The app must still be in `apps`: for a missing one `indexOf` gives -1, and `splice(-1, 1)`
  // would take out the last entry instead.
  apps.splice(apps.indexOf(app), 1);
  // Handing over the storage and the engine is what makes this the same phone. With fresh ones the
  // archive would fill an empty store, and a message filed twice could not show up.
  const next = await openApp(me, { kv: app.kv, engine: app.engine });
  await online(next);
  return next;
}

// The limit is in milliseconds and generous because the tests wait for real seconds to pass and
// for other clients to connect to the server.
describe('messages of standard clients and of the user’s other devices', { timeout: 90000 }, () => {
  beforeEach(() => {
    beginWindow();
  });

  it('files what the user sends from a second device as the user’s own, live and after a restart, and ignores forged copies', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const [third] = await freshUsers(1);
    const first = await other.chat(me, '你在吗');
    await filed(app, peer, first);
    // The same account on a desktop client: its copy reaches the phone at once.
    await standardClient({ account: me, resource: 'desk', carbons: true, send: [{ to: `${peer}@localhost`, body: '我在电脑上' }] });
    // The desktop's copy comes over a different connection from the peer's messages, so it has to
    // be shown before the peer goes on; otherwise the order of the rows and the count below would
    // be left to chance.
    await until(() => entry(app, peer)?.text === '我在电脑上', 'the copy of the message sent from the desktop');
    await settled(app);
    // A peer cannot pass a message off as one of the user's own copies.
    const forged = xml('sent', { xmlns: 'urn:xmpp:carbons:2' }, xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, xml('message', { from: `${me}${HOST}/desk`, to: `${third}${HOST}`, type: 'chat' }, xml('body', {}, '伪造的'))));
    // The server delivers this with the peer as the outer sender, while the wrapped message claims
    // to go from the user to a third account. Carbon copies count only when they come from the
    // user's own account.
    await other.xmpp.send(xml('message', { to: me + HOST, type: 'chat' }, forged));
    // Sent over the same connection as the forged copy, so it arrives after it: once this answer
    // is filed, the forged copy has had its turn and its absence means something.
    const answer = await other.chat(me, '好的');
    await filed(app, peer, answer);
    // The count goes 1, 0, 1: the peer's first message is counted, the user's own message from the
    // desktop marks the conversation read, and the answer is counted anew.
    expect(entry(app, peer)).toMatchObject({ count: 1, text: '好的' });
    expect(entry(app, third)).toBeUndefined();
    const live = await rows(app, peer);
    expect(live.map((row) => [row.text, row.message.from])).toEqual([
      ['你在吗', peer],
      ['我在电脑上', me],
      ['好的', peer],
    ]);
    expect(live[1].message.member).toMatchObject({ member_no: me, member_nick: nickOf(me) });

    // The archive returns both directions again: nothing changes.
    const next = await restart(app, me);
    expect(entry(next, peer)).toMatchObject({ count: 1, text: '好的' });
    // Comparing ids rather than texts also shows that the rows are the same messages, neither
    // doubled nor stored again under another id.
    expect((await rows(next, peer)).map((row) => row.message.id)).toEqual(live.map((row) => row.message.id));
    expect(unread(next)).toBe(1);
  });

  it('files from the archive what the user sent from another device while the phone was off, as the user’s own', async () => {
    const [me, peer] = await freshUsers(2);
    const send = (account: string, to: string, body: string) => standardClient({ account, resource: 'desk', send: [{ to: `${to}@localhost`, body }] });
    // Each send is awaited before the next, so the archive holds the three messages in this order
    // although each comes from a connection of its own.
    await send(peer, me, '明天开会吗');
    await send(me, peer, '十点开');
    await send(peer, me, '收到');
    const app = await openApp(me);
    await online(app);
    // The user's own message in the middle resets the count, which leaves 1 and not 2. The three
    // may carry the same archive second; the preview still ends on the last one, because a late
    // message of equal time replaces the preview when it comes from the same archive.
    expect(entry(app, peer)).toMatchObject({ count: 1, text: '收到' });
    expect(unread(app)).toBe(1);
    const filedRows = await rows(app, peer);
    expect(filedRows.map((row) => row.text)).toEqual(['明天开会吗', '十点开', '收到']);
    expect(filedRows[1].message).toMatchObject({ from: me, member: { member_no: me, member_nick: nickOf(me) } });
  });

  it('stores every message of a peer that forges stanza ids or copies other messages’ ids, once each', async () => {
    const [me, peer, colleague] = await freshUsers(3);
    const room = await newRoom(colleague, [me, peer]);
    const app = await openApp(me);
    const forger = await Peer.connect(peer);
    const mate = await Peer.connect(colleague);
    await mate.join(room.id);
    await forger.join(room.id);
    await online(app);
    // Ten plain messages, each with a stanza id in the name of the user's own archive.
    const forgedIds = Array.from({ length: 10 }, (_, i) => ({
      raw: `<message to="${me}@localhost" type="chat"><body>伪造 ${i}</body><stanza-id xmlns="urn:xmpp:sid:0" by="${me}@localhost" id="FORGED"/></message>`,
    }));
    await standardClient({ account: peer, send: forgedIds });
    await until(() => entry(app, peer)?.text === '伪造 9', 'the last of the ten');
    // The forger copies the id of a colleague's message before the colleague's arrives, in a one-to-one conversation and in a room.
    const stolen = genID(10);
    const stolenInRoom = genID(10);
    await forger.xmpp.send(chatStanza('chat', me + HOST, '抢先', stolen));
    await forger.xmpp.send(chatStanza('groupchat', room.id + ROOMS, '群里抢先', stolenInRoom));
    // Order is kept only within one connection. The forger's messages have to be through before
    // the colleague sends from another one, or the copied ids might arrive second and the case
    // would not be tested.
    await forger.sync();
    await mate.xmpp.send(chatStanza('chat', me + HOST, '同事的消息', stolen));
    await mate.xmpp.send(chatStanza('groupchat', room.id + ROOMS, '同事的群消息', stolenInRoom));
    await until(() => entry(app, colleague)?.text === '同事的消息' && entry(app, room.id)?.text === '同事的群消息', 'the colleague’s messages');
    await settled(app);
    const expectStored = async (on: App) => {
      expect((await rows(on, peer)).map((row) => row.text)).toEqual([...forgedIds.map((_, i) => `伪造 ${i}`), '抢先']);
      expect((await rows(on, colleague)).map((row) => row.text)).toEqual(['同事的消息']);
      expect((await rows(on, room.id)).map((row) => row.text)).toEqual(['群里抢先', '同事的群消息']);
      // Ten plain messages and the one with the copied id make 11. If the repeated stanza id were
      // believed, the ten would collapse into one; if message ids were compared across senders,
      // the colleague's message would be missing below.
      expect(entry(on, peer)?.count).toBe(11);
      expect(entry(on, colleague)?.count).toBe(1);
      expect(entry(on, room.id)?.count).toBe(2);
    };
    await expectStored(app);
    // The archives bring all of them again; none is filed twice.
    await expectStored(await restart(app, me));
  });

  it('gives messages the time they were sent, not the time the phone came online, and orders the list by it', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(peer, [me]);
    const sentInRoom = Date.now();
    await standardClient({ account: peer, join: [`${room.id}/${peer}`], send: [{ to: `${room.id}@conference.localhost`, type: 'groupchat', body: '群里先说' }] });
    // The archive stamps to the second: the one-to-one message is sent in a later one.
    await until(() => Date.now() >= sentInRoom + 1100, 'the next second');
    const sentToMe = Date.now();
    await standardClient({ account: peer, send: [{ to: `${me}@localhost`, body: '然后单聊' }] });
    await until(() => Date.now() >= sentToMe + 2500, 'a gap before the phone comes online');
    const app = await openApp(me);
    const opened = Date.now();
    await online(app);
    const inRoom = entry(app, room.id);
    const toMe = entry(app, peer);
    expect(inRoom?.text).toBe('群里先说');
    expect(toMe?.text).toBe('然后单聊');
    // The tolerance covers the archive's cut to whole seconds, which can move a time back by up to
    // 999 ms, plus the time the sending client needs to connect. A missing entry counts as time 0
    // and fails.
    expect(Math.abs((inRoom?.unix_time ?? 0) - sentInRoom)).toBeLessThan(1500);
    expect(Math.abs((toMe?.unix_time ?? 0) - sentToMe)).toBeLessThan(1500);
    // Follows from the gap above: the phone opens at least 2500 ms after `sentToMe`, and the
    // message's time lies less than 1500 ms from it, so at least 1000 ms remain between them. A
    // message stamped on arrival would fail here.
    expect(toMe?.unix_time).toBeLessThan(opened - 1000);
    expect(chatList(app).map((item) => item.account_no)).toEqual([peer, room.id]);
    expect((await rows(app, room.id))[0].unix_time).toBe(inRoom?.unix_time);
  });

  it('takes the same decision on a one-to-one message with a subject live and from the archive', async () => {
    const { me, peer, app } = await userWithPeer();
    await standardClient({
      account: peer,
      send: [
        { to: `${me}@localhost`, subject: '周报', body: '带主题的' },
        { to: `${me}@localhost`, body: '之后的' },
      ],
    });
    // The message with a subject leaves nothing to wait for, so the wait is for the one sent after
    // it by the same client.
    await until(() => entry(app, peer)?.text === '之后的', 'the message after it');
    await settled(app);
    const seen = async (on: App) => [entry(on, peer)?.count, (await rows(on, peer)).map((row) => row.text)];
    // Ignored, as a room's subject is: live, and again when the archive brings it.
    expect(await seen(app)).toEqual([1, ['之后的']]);
    expect(await seen(await restart(app, me))).toEqual([1, ['之后的']]);
  });

  it('shows plain text of a client without the app’s element as the text it is, and keeps the app’s own format', async () => {
    const { me, peer, app, other } = await userWithPeer();
    // Tags, a ready-made entity and an unclosed `<` in one text: escaping only the angle brackets
    // would still turn `&amp;` into `&` and change what the peer typed.
    const typed = '<b>粗体</b> &amp; <i>斜体 a<b';
    await standardClient({ account: peer, send: [{ to: `${me}@localhost`, body: typed }] });
    await until(() => entry(app, peer), 'the plain message');
    const own = await other.chat(me, '<b>应用的格式</b>');
    await filed(app, peer, own);
    const [plain, formatted] = await rows(app, peer);
    const shown = (row: ChatItem) => {
      const body = bubbleBody(row.message.msgType, row.text, 'http://files/');
      // Parsed as the browser would parse it, so the checks see the text and elements a reader
      // gets. For a body of another kind the result is undefined, which `toBeNull` does not accept
      // either.
      return body.kind === 'text' ? new DOMParser().parseFromString(body.html, 'text/html').body : undefined;
    };
    expect(shown(plain)?.textContent).toBe(typed);
    expect(shown(plain)?.querySelector('b')).toBeNull();
    expect(plainText(plain.text)).toBe(typed);
    expect(shown(formatted)?.querySelector('b')?.textContent).toBe('应用的格式');
  });

  it('files a message without a type, which the protocol reads as "normal", into its conversation, live and from the archive', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const [stranger] = await freshUsers(1);
    const untyped = (id: string, body: string) => ({ raw: `<message to="${me}@localhost" id="${id}"><body>${body}</body></message>` });
    // Opens the conversation with the peer; the untyped messages below are filed only because it
    // already exists.
    const first = await other.chat(me, '先发一条');
    await filed(app, peer, first);
    await standardClient({ account: peer, send: [untyped('untyped-1', '没有类型的消息')] });
    await until(() => entry(app, peer)?.text === '没有类型的消息', 'the message without a type');
    // A conversation the user does not have is not begun by a message of a type other than "chat".
    await standardClient({ account: stranger, send: [untyped('untyped-2', '陌生人的')] });
    // Stopped by hand instead of through `restart`, since a message has to be sent between the two
    // runs.
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);
    // The archive stamps to the second: the message sent while the phone is off is sent in a later one.
    const liveAt = entry(app, peer)?.unix_time ?? 0;
    // A late message takes over the preview only when it is newer. With a live time of 5400 ms,
    // one sent at 5900 ms but stamped 5000 ms by the archive would look older, and the entry would
    // keep the earlier text.
    await until(() => Date.now() >= liveAt + 1100, 'the next second');
    await standardClient({ account: peer, send: [untyped('untyped-3', '离线时发的')] });
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    expect((await rows(next, peer)).map((row) => [row.text, row.message.from])).toEqual([
      ['先发一条', peer],
      ['没有类型的消息', peer],
      ['离线时发的', peer],
    ]);
    expect(entry(next, peer)).toMatchObject({ count: 3, text: '离线时发的' });
    expect(entry(next, stranger)).toBeUndefined();
  });

  it('files no private message within a room in the room’s conversation, sent to the user or by the user on another device', async () => {
    const { me, peer, room, app, other } = await userInPeersRoom();
    const hello = await other.say(room.id, '欢迎');
    await filed(app, room.id, hello);
    const roomAddress = `${room.id}@conference.localhost`;
    // Addressed to an occupant of the room and not of type groupchat, so it reaches only the user,
    // though its sender address is still that of the room.
    await standardClient({ account: peer, resource: 'guest', join: [`${room.id}/老王`], send: [{ to: `${roomAddress}/${me}`, body: '私下跟你说' }] });
    await standardClient({ account: me, resource: 'desk', carbons: true, join: [`${room.id}/${me}-desk`], send: [{ to: `${roomAddress}/${peer}`, body: '我在电脑上私聊' }] });
    // An ordinary room message after both private ones; it also makes the expected count 2, where
    // a private message filed by mistake would change the count or the rows.
    const after = await other.say(room.id, '大家好');
    await filed(app, room.id, after);
    await settled(app);
    const seen = async (on: App) => [entry(on, room.id)?.count, (await rows(on, room.id)).map((row) => row.text), chatList(on).map((item) => item.account_no)];
    // The list holding the room alone also shows that the private messages began no conversation
    // with the peer.
    expect(await seen(app)).toEqual([2, ['欢迎', '大家好'], [room.id]]);
    // The user's archive keeps private messages too: the next run files none of them either.
    expect(await seen(await restart(app, me))).toEqual([2, ['欢迎', '大家好'], [room.id]]);
  });

  it('names a room message from a nickname that is no account by the nickname', async () => {
    const { peer, room, app, other } = await userInPeersRoom();
    const hello = await other.say(room.id, '欢迎');
    await filed(app, room.id, hello);
    await standardClient({ account: peer, resource: 'guest', join: [`${room.id}/访客老王`], send: [{ to: `${room.id}@conference.localhost`, type: 'groupchat', body: '我是访客' }] });
    await until(() => entry(app, room.id)?.text === '我是访客', 'the guest’s message');
    await settled(app);
    const guest = (await rows(app, room.id)).at(-1);
    // With no account behind the nickname, it stands in both as the member's number and as the
    // shown name, in the stored row and in the list's preview alike.
    expect(guest?.message.member).toMatchObject({ member_no: '访客老王', member_nick: '访客老王' });
    expect(entry(app, room.id)?.message.member?.member_nick).toBe('访客老王');
  });
});
