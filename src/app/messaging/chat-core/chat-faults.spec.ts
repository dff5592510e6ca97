/*
 * Drives the chat client against a real exchange of stanzas while the tests stop the server, hold
 * up service answers, break writes or switch users, then compares the chat list, the unread total
 * and the stored ids. A test usually connects an app and a peer, sets up its fault, lets the peer
 * send, and waits for the work to settle before it compares. Restarts are played by stopping and
 * starting one app, or by opening a second app on the first one's key-value store and database
 * engine, so that what was kept there carries over. The catch-up window reaches 600000 ms behind
 * the last loss, so a restart brings recent messages again, and the exact counts show whether the
 * copies were recognised. A separate group runs with the phone's date an hour ahead of the
 * server's.
 */
import type { XmppClient } from '../../core/platform/xmpp-client';
import { MemorySqliteEngine } from '../../core/platform/sqlite/memory-sqlite-engine';
import {
  App,
  FailingKvStorage,
  HOST,
  Peer,
  RefusingSqliteEngine,
  ROOMS,
  apps,
  beginWindow,
  caughtUp,
  chatList,
  chatStanza,
  CLOSE_ALL_MS,
  closeAll,
  control,
  entry,
  filed,
  freshUsers,
  groups,
  nickOf,
  offlineTime,
  newRoom,
  serviceUrl,
  online,
  openApp,
  server,
  settled,
  stopApp,
  storedIds,
  switchUser,
  unread,
  until,
  userInPeersRoom,
  userWithPeer,
} from '../../../testing/chat-harness';
import { UserInfo } from '../../core/models';
import { ChatMessage, genID, userChatKeys } from '../chat.models';
import { composeChatMessage, fitsStanzaLimit } from '../chat-stanzas';

// Faults met under restarts, slow peers, users switching on one phone and messages from other
// clients: in each, every message must end up stored exactly once and counted exactly once.

afterEach(closeAll, CLOSE_ALL_MS);

/** Waits until the client has reconnected and caught up again. */
async function reconnected(app: App, delay = 100): Promise<void> {
  const xmpp = app.chat.xmpp as XmppClient;
  // The cast adds `scheduleReconnect`, which the client's own type does not declare. It is called
  // by hand because `serverAwayUntilError` leaves a delay of 600000 ms behind: without a new
  // attempt the client would stay away for ten minutes. The delay has to be set first, so that
  // this attempt uses the short one.
  const reconnect = xmpp.reconnect as XmppClient['reconnect'] & { scheduleReconnect(): void };
  reconnect.delay = delay;
  reconnect.scheduleReconnect();
  // Being online is not enough: the archives are asked only after the connection is up, so what
  // was missed may still be on its way at that point.
  await until(() => xmpp.status === 'online' && caughtUp(app), 'the reconnection and its catch-up', 30000);
  await settled(app);
}

/** Stops the chat server until the client has reported an error of a failed reconnection. */
async function serverAwayUntilError(app: App): Promise<void> {
  const xmpp = app.chat.xmpp as XmppClient;
  let errors = 0;
  xmpp.on('error', () => errors++);
  // Shortened before the server stops, so that the first attempt to reconnect, and with it the
  // awaited error, comes after about 200 ms.
  xmpp.reconnect.delay = 200;
  await server('stop');
  await until(() => errors > 0, 'an error of a failed reconnection');
  // Keep it away until the test brings the server back.
  xmpp.reconnect.delay = 600000;
  // An error can be reported while its attempt is still winding down. Returning earlier would let
  // the caller bring the server back in the middle of that attempt.
  await until(() => xmpp.status === 'disconnect' || xmpp.status === 'offline', 'the failed attempt to end');
}

// The limit holds for each test. It has to exceed the waits inside, which run to 60000 ms for one
// step, so that a step that hangs fails with its own description.
describe('the chat core under faults', { timeout: 90000 }, () => {
  beforeEach(() => {
    beginWindow();
  });

  it('stores a message filed while an error had stopped the saving, once, and counts it once', async () => {
    const { me, peer, app, other } = await userWithPeer();
    // The first message of a new peer waits for its lookup while the connection fails.
    await control('faults', { path: 'velmo/im/contcats', holdMs: 2500 });
    const id = await other.chat(me, '出错时到达');
    await other.sync();
    await serverAwayUntilError(app);
    await until(() => entry(app, peer), 'the message filed into the chat list');
    await server('start');
    // The catch-up asks from ten minutes before the loss, so the archive can give the message a
    // second time, beside the copy whose lookup was held. The count of 1 below holds only if both
    // are taken for the same message by id.
    await reconnected(app);
    expect(entry(app, peer)).toMatchObject({ count: 1, message: { id } });
    expect(unread(app)).toBe(1);
    expect(await storedIds(app, peer)).toEqual([id]);
  });

  // With the group list held for 16 s the catch-up begins with the user's own archive alone. When
  // the room is joined at last, `addRoom` appends its archive to the run under way, which keeps
  // its start, and sets `caughtUp` back to false.
  it('asks the archives of rooms joined after the join wait ran out, from the same window', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(peer, [me]);
    const other = await Peer.connect(peer);
    await other.join(room.id);
    const sent: string[] = [];
    // More than the room's join history (20).
    for (let i = 0; i < 30; i++) {
      sent.push(await other.say(room.id, `群消息 ${i}`));
    }
    await other.sync();
    const app = await openApp(me);
    await control('faults', { path: 'velmo/im/groups', holdMs: 16000 });
    await app.chat.startChat();
    // Both conditions are needed: `caughtUp` can turn true once the user's own archive is done,
    // before the room is known. Of the 30 messages the join history gives at most 20, so the other
    // 10 must come from the room's archive.
    await until(() => (entry(app, room.id)?.count ?? 0) >= 30 && caughtUp(app), 'every room message', 60000);
    await settled(app);
    expect(entry(app, room.id)).toMatchObject({ count: 30, message: { id: sent[29] } });
    expect(unread(app)).toBe(30);
    // Sorted on both sides because the history and the archive may bring the messages in different
    // orders; what matters here is that each id is stored once.
    expect((await storedIds(app, room.id)).sort()).toEqual([...sent].sort());
  });

  it('stores the messages of a client without the extension once through restarts, and joins a room once per connection', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(me, [peer]);
    let other = await Peer.connect(peer);
    await other.join(room.id);
    // Missed while offline, with and without an id of the stanza's own.
    for (let i = 0; i < 20; i++) {
      // Even numbers carry an id and odd ones none, so ten messages of each kind wait for the app.
      // A message without an id has to be recognised by something else when the archive repeats
      // it.
      await other.plain('chat', me, `离线 ${i}`, i % 2 === 0 ? genID(10) : undefined);
    }
    for (let i = 0; i < 5; i++) {
      await other.plain('groupchat', room.id, `群离线 ${i}`);
    }
    await other.sync();
    const app = await openApp(me);
    await online(app);
    // Live ones.
    for (let i = 0; i < 20; i++) {
      await other.plain('chat', me, `在线 ${i}`);
    }
    for (let i = 0; i < 5; i++) {
      await other.plain('groupchat', room.id, `群在线 ${i}`);
    }
    await until(() => entry(app, peer)?.text === '在线 19' && entry(app, room.id)?.text === '群在线 4', 'the live messages');
    await settled(app);
    await other.stop();
    // Each round loses the connection and catches up again over an overlapping window, so the same
    // messages can return twice more. The totals below must not move: 20 offline and 20 live make
    // 40 for the peer, 5 and 5 make 10 for the room, 50 in all.
    for (let restart = 0; restart < 2; restart++) {
      await serverAwayUntilError(app);
      await server('start');
      await reconnected(app);
    }
    other = await Peer.connect(peer);
    expect(entry(app, peer)?.count).toBe(40);
    expect(entry(app, room.id)?.count).toBe(10);
    expect(unread(app)).toBe(50);
    expect(await storedIds(app, peer)).toHaveLength(40);
    expect(await storedIds(app, room.id)).toHaveLength(10);
  });

  // A sender chooses the ids of its messages, so two conversations may hold the same one. Treating
  // an id as known across conversations would drop the second sender's message as a copy.
  it('files a message whose id another conversation already holds as a message of its own, in the next run too', async () => {
    const [me, first, second] = await freshUsers(3);
    const one = await Peer.connect(first);
    const id = genID(10);
    await one.xmpp.send(chatStanza('chat', me + HOST, '先到', id));
    await one.sync();
    const app = await openApp(me);
    await online(app);
    expect(await storedIds(app, first)).toEqual([id]);
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);

    // The next run on the same phone.
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    const alerted: string[] = [];
    const watch = next.chat.getNewMessageAlert().subscribe((item) => alerted.push(item.account_no));
    const two = await Peer.connect(second);
    await two.xmpp.send(chatStanza('chat', me + HOST, '重复的编号', id));
    const after = await two.chat(me, '之后');
    await filed(next, second, after);
    // Another sender's id proves nothing about this one's message.
    expect(entry(next, second)?.count).toBe(2);
    // One from the first sender, carried over from the earlier run, and two from the second.
    expect(unread(next)).toBe(3);
    const stored = await storedIds(next, second);
    expect(stored).toHaveLength(2);
    // The id is taken by the first conversation, so the message is kept under another one.
    expect(stored[0]).not.toBe(id);
    expect(stored[1]).toBe(after);
    expect(await storedIds(next, first)).toEqual([id]);
    expect(alerted).toEqual([second, second]);
    watch.unsubscribe();
  });

  it("writes nothing of one user's work into the next user's records after a user switch on one phone", async () => {
    const [first, second, peer] = await freshUsers(3);
    const engine = new MemorySqliteEngine();
    const app = await openApp(first, { engine });
    const other = await Peer.connect(peer);
    await online(app);
    // Read before the messages are sent, so that `answered` below cannot be satisfied by a lookup
    // that was made earlier.
    const since = (await requestLog('velmo/im/contcats')).last;
    await control('faults', { path: 'velmo/im/contcats', holdMs: 1500 });
    const ids = [await other.chat(first, '给第一个用户'), await other.chat(first, '第二条')];
    await other.sync();
    // The first user leaves while the lookup of the peer is under way.
    await switchUser(app, second);
    await online(app);
    // The held answer must have come before the checks. Without this wait they could pass merely
    // because the first user's leftover work had not yet had its chance to write.
    await answered('velmo/im/contcats', since);
    await settled(app);
    expect(chatList(app)).toEqual([]);
    expect(await storedIds(app, peer)).toEqual([]);
    expect(unread(app) ?? 0).toBe(0);

    // The first user comes back: each message once, counted once.
    await switchUser(app, first);
    await online(app);
    expect(entry(app, peer)).toMatchObject({ count: 2, message: { id: ids[1] } });
    // Compared in order as well as in number: the work dropped at the switch is done again without
    // changing the sequence of the two messages.
    expect(await storedIds(app, peer)).toEqual(ids);
  });

  // The time stamps cannot decide here. The join history holds at most the newest 20 of the 25, so
  // numbers 0 to 4 depend on the archive and may arrive after number 24 with an equal stamp. A
  // preview replaced on equal times would then show an older text.
  it('keeps the newest message as the preview when older ones of the same millisecond come later', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(peer, [me]);
    const other = await Peer.connect(peer);
    await other.join(room.id);
    const sameMs = new Date();
    // More than the room's join history (20), all stamped alike; and a few one-to-one ones.
    const inRoom: string[] = [];
    for (let i = 0; i < 25; i++) {
      inRoom.push(genID(10));
      await other.xmpp.send(chatStanza('groupchat', room.id + ROOMS, `同一毫秒 ${i}`, inRoom[i], sameMs));
    }
    for (let i = 0; i < 5; i++) {
      await other.xmpp.send(chatStanza('chat', me + HOST, `单聊 ${i}`, genID(10), sameMs));
    }
    await other.sync();
    const app = await openApp(me);
    await online(app);
    expect(entry(app, room.id)).toMatchObject({ count: 25, text: '同一毫秒 24', message: { id: inRoom[24] } });
    expect(entry(app, peer)).toMatchObject({ count: 5, text: '单聊 4' });
    expect(unread(app)).toBe(30);
    expect((await storedIds(app, room.id)).sort()).toEqual([...inRoom].sort());
  });

  // The app's group list was read before the newcomer was added, so the sender is unknown when the
  // message comes. It must still be filed, with the nick that the service holds, and the list must
  // gain the member as the last check shows.
  it('files the message of a room member added since the last group list, under the name the service gives', async () => {
    const [me, peer, later] = await freshUsers(3);
    const room = await newRoom(peer, [me]);
    const app = await openApp(me);
    const other = await Peer.connect(peer);
    await other.join(room.id);
    await online(app);
    const hello = await other.say(room.id, '欢迎');
    await filed(app, room.id, hello);
    // Added on the service after the app read the group list; only the new member is told.
    await control('chat/invite', { account: later, group: room.id });
    const newcomer = await Peer.connect(later);
    await newcomer.join(room.id);
    const id = await newcomer.say(room.id, '我是新来的');
    expect(await filed(app, room.id, id)).toMatchObject({ count: 2, message: { member: { member_no: later, member_nick: nickOf(later) } } });
    expect(unread(app)).toBe(2);
    expect(await storedIds(app, room.id)).toEqual([hello, id]);
    expect(groups(app).find((group) => group.group_id === room.id)?.members.map((member) => member.member_no)).toContain(later);
  });

  it("gives a room's conversation the name another member gave the group, at the next group list", async () => {
    const { room, app, other } = await userInPeersRoom();
    const id = await other.say(room.id, '改名之前');
    // Shows that the conversation carried the old name first; otherwise the wait for the new one
    // would prove nothing about the change.
    expect((await filed(app, room.id, id)).account_nick).toBe(room.name);
    await control('chat/rename', { group: room.id, name: '新群名' });
    // Starting again reads the group list anew. The count must stay at 1 although the catch-up may
    // bring the same message back.
    await stopApp(app);
    await app.chat.startChat();
    await until(() => caughtUp(app) && entry(app, room.id)?.account_nick === '新群名', 'the new name in the chat list', 30000);
    await settled(app);
    expect(entry(app, room.id)).toMatchObject({ account_nick: '新群名', count: 1, message: { id } });
  });

  it('neither files a sent body over the stanza limit nor one of blanks', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const first = await other.chat(me, '你好');
    await filed(app, peer, first);
    const own = (text: string): ChatMessage => ({
      from: me,
      to: peer,
      id: genID(10),
      time: new Date(),
      type: 'chat',
      msgType: 'text',
      text,
      member: { member_no: me, member_nick: nickOf(me), member_avatar: '' },
    });
    // The character takes three bytes in UTF-8, so 102400 of them make 307200 bytes of text,
    // though the string's length is only a third of that.
    const tooLarge = own('长'.repeat(100 * 1024));
    // Checks the sample itself: if the limit were ever raised above it, the test would fail here
    // and not appear to cover a case it no longer reaches.
    expect(fitsStanzaLimit(composeChatMessage({ type: 'chat', to: peer + HOST, msgType: 'text', text: tooLarge.text, sender: { ownId: me, nick: '', picture: '' } }).stanza)).toBe(false);
    await app.chat.messageTransChat(tooLarge);
    await app.chat.messageTransChat(own('   \n '));
    await settled(app);
    expect(entry(app, peer)).toMatchObject({ count: 1, message: { id: first } });
    expect(await storedIds(app, peer)).toEqual([first]);
  });

  it('does not start the chat for a user without a chat account number', async () => {
    const [me] = await freshUsers(1);
    const app = await openApp(me);
    // The rest of the user info is copied unchanged, so the missing account number is the one
    // difference from a normal start. `xmpp` stays undefined as long as no client has been made.
    app.data.userinfo = { ...(app.data.userinfo as UserInfo), openfire_no: '' };
    await app.chat.startChat();
    expect(app.chat.xmpp).toBeUndefined();
  });

  it("keeps each user's unread total and catch-up window their own on a phone they share", async () => {
    const [first, second, peer] = await freshUsers(3);
    const app = await openApp(first);
    const other = await Peer.connect(peer);
    await online(app);
    await filed(app, peer, await other.chat(first, '给第一个'));
    await stopApp(app);
    const firstLoss = offlineTime(app);
    expect(unread(app)).toBe(1);
    // What an earlier version kept once per phone, for the user signed in.
    await app.kv.set('unreadCount', 1);
    await app.kv.set('chatOfflineTime', firstLoss);

    await switchUser(app, second);
    // Taken before the second user connects, so that this index picks out the first archive query
    // of their own connection.
    const askedBefore = app.wire.archivesAsked().length;
    const started = Date.now();
    await online(app);
    expect(unread(app) ?? 0).toBe(0);
    expect(chatList(app)).toEqual([]);
    // The second user's first connection on this phone reaches back its own 30 minutes.
    const secondsFirst = app.wire.archivesAsked()[askedBefore];
    // The window of a user without a stored loss starts 1800000 ms back; the extra second allows
    // for the reading of the server's clock. Had the first user's recent loss been used, the start
    // would lie only about ten minutes back and fail this bound.
    expect(Date.parse(secondsFirst.start)).toBeLessThanOrEqual(started - 1800000 + 1000);
    expect(app.kv.records.has('unreadCount')).toBe(false);
    expect(app.kv.records.has('chatOfflineTime')).toBe(false);
    expect(app.kv.records.get(userChatKeys(first).offlineTime)).toBe(firstLoss);
    expect(app.kv.records.get(userChatKeys(first).unreadCount)).toBe(1);
  });

  // Joining a room makes the server send its recent history again, so the deletion must outlast
  // the run and hold for messages that arrive by this way as well as from the archive.
  it("does not bring a deleted room conversation back through the room's history at the next start", async () => {
    const { me, room, app, other } = await userInPeersRoom();
    const old = [await other.say(room.id, '旧一'), await other.say(room.id, '旧二')];
    await filed(app, room.id, old[1]);
    await app.chat.deleteChat({ account_no: room.id });
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);

    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    expect(entry(next, room.id)).toBeUndefined();
    expect(await storedIds(next, room.id)).toEqual([]);
    // A message after the deletion opens the conversation again.
    const fresh = await other.say(room.id, '新消息');
    expect(await filed(next, room.id, fresh)).toMatchObject({ count: 1 });
    expect(await storedIds(next, room.id)).toEqual([fresh]);
  });

  it('files a message that comes live after its conversation was deleted, however far behind the sender’s clock is', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const before = await other.chat(me, '删除之前');
    await filed(app, peer, before);
    await app.chat.deleteChat({ account_no: peer });
    await settled(app);
    // The peer's phone runs ten minutes behind: its message reads as sent before the deletion.
    const behind = await other.chat(me, '对方的时钟慢了', new Date(Date.now() - 600000));
    expect(await filed(app, peer, behind)).toMatchObject({ count: 1, text: '对方的时钟慢了' });
    expect(await storedIds(app, peer)).toEqual([behind]);
    // The next start's archive gives both again: what came before the deletion stays deleted.
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    // Judging by the senders' stamps would get this the wrong way round: the message from before
    // the deletion carries the later stamp, and the one from after it reads ten minutes older. The
    // count of 1 and the text show that the right one survived the archive's repetition.
    expect(entry(next, peer)).toMatchObject({ count: 1, text: '对方的时钟慢了' });
    expect(await storedIds(next, peer)).toEqual([behind]);
  });

  it('keeps a deleted conversation deleted at the next start when the sender’s clock runs ahead', async () => {
    const { me, peer, app, other } = await userWithPeer();
    // The peer's phone runs ten minutes ahead: its message reads as sent after the deletion.
    const ahead = await other.chat(me, '对方的时钟快了', new Date(Date.now() + 600000));
    await filed(app, peer, ahead);
    await app.chat.deleteChat({ account_no: peer });
    await settled(app);
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    // Stamped a second beyond the first message, so it is the later of the two by the peer's clock
    // as well. Waiting for it gives the deleted message time to reappear before the checks.
    const fresh = await other.chat(me, '删除之后', new Date(Date.now() + 600000 + 1000));
    await filed(next, peer, fresh);
    expect(entry(next, peer)).toMatchObject({ count: 1, text: '删除之后' });
    expect(await storedIds(next, peer)).toEqual([fresh]);
  });

  it('reaches back to the start of a catch-up that did not complete, in the next run too', async () => {
    const [me, peer] = await freshUsers(2);
    const other = await Peer.connect(peer);
    await other.chat(me, '离线时');
    await other.sync();
    // A phone's first connection: the window is the last 30 minutes.
    const kv = new FailingKvStorage();
    const app = await openApp(me, { kv });
    // The connection goes while the archive is being asked: the query never reaches the server.
    app.wire.lose((stanza) => {
      const query = stanza.getChild('query', 'urn:xmpp:mam:2');
      if (query) {
        void stopApp(app);
      }
      return query !== undefined;
    });
    await app.chat.startChat();
    await until(() => app.wire.archivesAsked().length > 0 && app.chat.xmpp?.status === 'offline', 'the interrupted catch-up');
    const unfinishedStart = app.wire.archivesAsked()[0].start;
    apps.splice(apps.indexOf(app), 1);

    const next = await openApp(me, { kv, engine: app.engine });
    await online(next);
    // `catchUp` stores its start before it sends the first query. The first run also stored its
    // own time as the offline time, which alone would make this window begin only ten minutes
    // back; `windowStart` takes the earlier of the two, the interrupted start 30 minutes back. No
    // message before the ten minutes would be fetched otherwise.
    expect(next.wire.archivesAsked()[0].start).toBe(unfinishedStart);
    expect(entry(next, peer)?.count).toBe(1);
  });

  it('neither counts nor announces a message whose row the store refuses, and counts a later copy once', async () => {
    const [me, peer] = await freshUsers(2);
    const engine = new RefusingSqliteEngine();
    const app = await openApp(me, { engine });
    const other = await Peer.connect(peer);
    await online(app);
    const first = await other.chat(me, '先到的');
    await filed(app, peer, first);
    const alerted: string[] = [];
    const watch = app.chat.getNewMessageAlert().subscribe((item) => alerted.push(item.message.id));
    const refused = genID(10);
    engine.refuseRow(refused);
    // Counts the attempts to insert this one row, which separates a message that was refused from
    // one that never reached the store.
    const tries = () => engine.insertsTried.filter((id) => id === refused).length;
    await other.xmpp.send(chatStanza('chat', me + HOST, '存不进去', refused));
    await until(() => tries() > 0, 'the refused row');
    await settled(app);
    // What the refusal takes back is written in a filing turn of its own.
    await app.chat.initChatList();
    expect(entry(app, peer)?.count).toBe(1);
    expect(unread(app)).toBe(1);
    expect(await storedIds(app, peer)).toEqual([first]);
    // An alert must wait for the row: announced before the refusal, the message would be alerted
    // again when the archive brings it.
    expect(alerted).toEqual([]);

    // The next catch-up brings it again from the archive.
    await stopApp(app);
    await app.chat.startChat();
    await until(() => caughtUp(app), 'the second catch-up', 30000);
    await settled(app);
    expect(entry(app, peer)).toMatchObject({ count: 2, message: { id: refused } });
    expect(unread(app)).toBe(2);
    expect(await storedIds(app, peer)).toEqual([first, refused]);
    expect(alerted).toEqual([refused]);
    // Refused once, stored by the second try.
    expect(tries()).toBe(2);
    watch.unsubscribe();
  });

  it('files again the messages of a batch whose key-value write failed', async () => {
    const [me, peer] = await freshUsers(2);
    const kv = new FailingKvStorage();
    // Read as the time of the last loss, this makes the window begin one second before now,
    // because `windowStart` takes the 600000 ms off again.
    await kv.set('chatOfflineTime', new Date(Date.now() - 1000 + 600000).toISOString());
    const app = await openApp(me, { kv });
    const other = await Peer.connect(peer);
    await online(app);
    kv.failWrites(app.data.CHATLIST ?? '');
    const id = await other.chat(me, '写入失败');
    // The failure is used up once `failsNext` no longer reports it for this key. Going on before
    // that could let the write of the second catch-up be the one that fails.
    await until(() => app.data.CHATLIST !== undefined && !kv.failsNext(app.data.CHATLIST), 'the failed write');
    await settled(app);
    // The next catch-up brings it again.
    await stopApp(app);
    await app.chat.startChat();
    await until(() => caughtUp(app), 'the second catch-up', 30000);
    await settled(app);
    expect(entry(app, peer)).toMatchObject({ count: 1, message: { id } });
    expect(unread(app)).toBe(1);
    expect(await storedIds(app, peer)).toEqual([id]);
  });
});

/** The stand-in's log of answered requests whose path contains `path`, after the request `since`. */
async function requestLog(path: string, since = 0): Promise<{ last: number; requests: unknown[] }> {
  // The returned `last` serves as `since` in a later call, which limits that answer to newer
  // requests. The path is encoded because it contains slashes.
  return (await (await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`)).json()) as { last: number; requests: unknown[] };
}

/** Waits until the stand-in has answered a request whose path contains `path`, after the request `since`. */
async function answered(path: string, since: number): Promise<void> {
  await until(async () => (await requestLog(path, since)).requests.length > 0, `an answer to ${path}`);
}

describe('a phone whose clock runs an hour ahead', { timeout: 90000 }, () => {
  // A traveller set the phone's clock by hand; the colleagues' and the server's are right.
  const realNow = () => new Date(vi.getRealSystemTime());
  beforeEach(() => {
    beginWindow();
    // Only `Date` is replaced. Timers keep running in real time, so waits, held answers and the
    // network behave as usual, and `shouldAdvanceTime` lets the false date move on with the real
    // one.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600000, shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The phone of `me` is off while `whileOff` runs, then the app starts again. */
  async function offAndOn(app: App, me: string, other: Peer, whileOff: () => Promise<unknown>): Promise<App> {
    // The old app must be stopped before the new one opens on its store and engine, and what the
    // peer sent is synced in between, so that it falls into the time the phone was off. Callers go
    // on with the app returned here.
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);
    await whileOff();
    await other.sync();
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    return next;
  }

  it('files what came while the phone was off', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const before = await other.chat(me, '在吗', realNow());
    await filed(app, peer, before);
    let lost = 0;
    let missed = '';
    const next = await offAndOn(app, me, other, async () => {
      lost = realNow().getTime();
      missed = await other.chat(me, '你关机的时候我发的', realNow());
    });
    await until(() => entry(next, peer)?.message.id === missed, 'the message sent while the phone was off');
    await settled(next);
    expect(entry(next, peer)).toMatchObject({ count: 2, text: '你关机的时候我发的' });
    expect(await storedIds(next, peer)).toEqual([before, missed]);
    // The window reached back the overlap from the real moment of the loss, as the server counts.
    const start = Date.parse(next.wire.archivesAsked()[0].start);
    // By the phone's own clock the loss would be noted an hour late, and the window would begin
    // 3600000 − 600000 ms, or 50 minutes, after the real loss. The missed message would lie before
    // it. The minute of tolerance covers the time between the stop and the reading of `lost`.
    expect(Math.abs(start - (lost - 600000))).toBeLessThan(60000);
  });

  it('asks the server’s clock again when the user comes back to the app after setting the phone’s clock right', async () => {
    const { app } = await userWithPeer();
    // Measured against the real time, which is also the server's here, since `Date.now()` gives
    // the phone's shifted one.
    const offServer = () => Math.abs(app.chat.now().getTime() - vi.getRealSystemTime());
    await until(() => offServer() < 2000, 'the server’s clock');
    // The user sets the clock right in the phone's settings and comes back to the app.
    vi.setSystemTime(vi.getRealSystemTime());
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      await until(() => offServer() < 2000, 'the server’s clock asked again');
    } finally {
      // Restored even when the wait fails, so that later tests see the document's real visibility.
      visibility.mockRestore();
    }
  });

  // A deletion noted by the phone's clock would read an hour later than it was, and a message sent
  // shortly after it would be taken for one already deleted.
  it('files a message sent after the user deleted its conversation, while the phone was off', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const before = await other.chat(me, '删除之前', realNow());
    await filed(app, peer, before);
    await app.chat.deleteChat({ account_no: peer });
    await settled(app);
    let after = '';
    const next = await offAndOn(app, me, other, async () => {
      // The server tells its time to the second: the phone's reading of it is good to half a second.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      after = await other.chat(me, '删除之后', realNow());
    });
    await until(() => entry(next, peer)?.message.id === after, 'the message sent after the deletion');
    await settled(next);
    expect(entry(next, peer)).toMatchObject({ count: 1, text: '删除之后' });
    expect(await storedIds(next, peer)).toEqual([after]);
  });
});

describe('two users of one phone in one room', { timeout: 90000 }, () => {
  beforeEach(() => {
    beginWindow();
  });

  // Both logins share one database, and the room gives both users the same message with the same
  // id. The copy filed for the first user must not make the second user's look like a repetition,
  // or their conversation would stay empty.
  it("files for the second user a room message the first user's login filed before", async () => {
    const [first, second, peer] = await freshUsers(3);
    const room = await newRoom(peer, [first, second]);
    const app = await openApp(first);
    const other = await Peer.connect(peer);
    await other.join(room.id);
    await online(app);
    const said = await other.say(room.id, '两个人都在群里');
    await filed(app, room.id, said);

    await switchUser(app, second);
    await online(app);
    expect((await filed(app, room.id, said)).message.id).toBe(said);
    expect(await storedIds(app, room.id)).toEqual([said]);
  });
});
