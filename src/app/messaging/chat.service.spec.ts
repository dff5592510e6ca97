/*
 * Tests how the chat service files messages, in two settings. In the first, a peer sends stanzas
 * through the chat server, the app receives them, and the tests compare the chat list, the unread
 * total and the message store with what was sent. In the last block the service is called directly
 * over in-memory storage, with no connection. Filing is asynchronous, so the server tests wait
 * with `filed`, `settled` or `until` before they read any state, and attach stanza listeners
 * before they send. Each server test works with users of its own, which is why counts can be
 * expected as absolute numbers.
 */
import { TestBed } from '@angular/core/testing';
import { xml, type Element } from '@xmpp/client';
import { Subscription } from 'rxjs';
import { MemoryKvStorage, RecordingSystemAlert, ScreenRecorder, storageProviders } from '../../testing/fakes';
import {
  App,
  apps,
  HOST,
  Peer,
  ROOMS,
  avatarOf,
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
  newRoom,
  nickOf,
  offlineTime,
  online,
  openApp,
  picurl,
  server,
  settled,
  stopApp,
  storedIds,
  unread,
  userInPeersRoom,
  until,
  userWithPeer,
  windowStartMs,
} from '../../testing/chat-harness';
import { provideHttpClient } from '@angular/common/http';
import { DataService } from '../core/data.service';
import { MemorySqliteEngine } from '../core/platform/sqlite/memory-sqlite-engine';
import { SqliteEngine } from '../core/platform/sqlite/sqlite-engine';
import { SystemAlertLayer } from '../core/platform/system-alert';
import type { XmppClient } from '../core/platform/xmpp-client';
import { ChatItem, ChatMessage, DEFAULT_GROUP_PICTURE, chatListKey, genID, userChatKeys } from './chat.models';
import { ChatListUpdate, ChatService, SEND_FAILED_TEXT } from './chat.service';
import { MessageStore } from './message-store.service';
import { composeChatMessage } from './chat-stanzas';

// Registered at the top level, so it also runs after the tests that need no server. The second
// argument is the time limit of the hook itself, separate from the 60000 ms that the server tests
// get.
afterEach(closeAll, CLOSE_ALL_MS);

describe('ChatService against the chat server', { timeout: 60000 }, () => {
  beforeEach(() => {
    // The archive stamps have 1 s resolution: a message of this test may be stamped a little earlier.
    beginWindow();
  });

  it('files live one-to-one messages with the unread counts of a conversation on and off screen', async () => {
    const { me, peer, app, other } = await userWithPeer();
    const alerted: string[] = [];
    const totals: number[] = [];
    // Subscribed before the first message goes out, because the order and number of the alerts are
    // compared with the full list of ids at the end.
    const subscriptions = [
      app.chat.getNewMessageAlert().subscribe((item) => alerted.push(item.message.id)),
      app.chat.getUnreadCount().subscribe((total) => totals.push(total)),
    ];

    // A new peer: looked up once, its picture made a full address; XML specials come back as sent.
    const first = await other.chat(me, '你好 <b> & 再见');
    expect(await filed(app, peer, first)).toMatchObject({
      account_nick: nickOf(peer),
      pic_url: picurl + avatarOf(peer),
      text: '你好 <b> & 再见',
      count: 1,
      type: 'chat',
      message: { from: peer, to: me, member: { member_no: peer, member_nick: nickOf(peer), member_avatar: picurl + avatarOf(peer) } },
    });
    expect(unread(app)).toBe(1);
    expect(alerted).toEqual([first]);

    // On screen: the count drops to 0 and the total with it.
    app.data.currentChatAccountNo = peer;
    const onScreen = await other.chat(me, '看到了吗');
    expect((await filed(app, peer, onScreen)).count).toBe(0);
    expect(unread(app)).toBe(0);
    // Taking the conversation off screen again makes the next two messages count: 0 + 1 + 1 = 2.
    // Left set, both would be filed as read.
    app.data.currentChatAccountNo = undefined;

    const later = [await other.chat(me, '三'), await other.chat(me, '四')];
    // Waiting for the second message is enough: a count of 2 shows that the first one was filed
    // too.
    expect((await filed(app, peer, later[1])).count).toBe(2);
    expect(unread(app)).toBe(2);

    // The user's own message, as the conversation screen hands it over.
    const own: ChatMessage = {
      from: me,
      to: peer,
      id: genID(10),
      time: new Date(),
      type: 'chat',
      msgType: 'text',
      text: '收到',
      member: { member_no: me, member_nick: nickOf(me), member_avatar: avatarOf(me) },
    };
    // No stanza is sent here. The service gets the message object directly, and answering a
    // conversation marks it read, so its count goes from 2 to 0.
    await app.chat.messageTransChat(own);
    await settled(app);
    expect(entry(app, peer)).toMatchObject({ count: 0, text: '收到' });
    expect(unread(app)).toBe(0);
    expect(totals.at(-1)).toBe(0);
    expect(await storedIds(app, peer)).toEqual([first, onScreen, ...later, own.id]);
    // The alert stream is not limited to unread messages: it also carries the one that arrived on
    // screen and the user's own.
    expect(alerted).toEqual([first, onScreen, ...later, own.id]);
    subscriptions.forEach((subscription) => subscription.unsubscribe());
  });

  it('files room messages under the senders named by the group and drops the echo of what this phone filed', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(me, [peer]);
    const app = await openApp(me);
    const other = await Peer.connect(peer);
    await online(app);
    // The invitation in the archive made the conversation.
    expect(entry(app, room.id)).toMatchObject({ account_nick: room.name, count: 0, pic_url: DEFAULT_GROUP_PICTURE, type: 'groupchat' });

    await other.join(room.id);
    const hello = await other.say(room.id, '大家好');
    // The sender's picture is expected as the bare value of the group record, without `picurl` in
    // front, unlike the picture of a one-to-one peer.
    expect(await filed(app, room.id, hello)).toMatchObject({
      count: 1,
      text: '大家好',
      message: { from: room.id, to: me, member: { member_no: peer, member_nick: nickOf(peer), member_avatar: avatarOf(peer) } },
    });
    expect(unread(app)).toBe(1);

    // What the user sent without this phone filing it (as from another device) comes back from the
    // room under the user's own nickname: the user's own message, filed once and not counted.
    const elsewhere = genID(10);
    // The listener has to be attached before the send, or a fast echo could be missed. It shows
    // just that the stanza came in; `settled` then waits until the service has finished filing it.
    const echoed = new Promise<void>((resolve) => app.chat.xmpp?.on('stanza', (s) => s.getChildText('body') === '回声' && resolve()));
    await app.chat.xmpp?.send(chatStanza('groupchat', room.id + ROOMS, '回声', elsewhere));
    await echoed;
    await settled(app);
    expect(entry(app, room.id)).toMatchObject({ count: 0, text: '回声', message: { member: { member_no: me } } });
    expect(await storedIds(app, room.id)).toEqual([hello, elsewhere]);

    // The own message as the conversation screen files it, echoed as well: filed once, the count cleared.
    const own: ChatMessage = {
      from: me,
      to: room.id,
      id: genID(10),
      time: new Date(),
      type: 'groupchat',
      msgType: 'text',
      text: '好的',
      member: { member_no: me, member_nick: nickOf(me), member_avatar: avatarOf(me) },
    };
    // The echo may come in while `messageTransChat` is still filing the same message. Whichever is
    // first, the shared id must leave a single stored row.
    const ownEcho = new Promise<void>((resolve) => app.chat.xmpp?.on('stanza', (s) => s.attrs['id'] === own.id && resolve()));
    await app.chat.xmpp?.send(chatStanza('groupchat', room.id + ROOMS, own.text, own.id));
    await app.chat.messageTransChat(own);
    await ownEcho;
    await settled(app);
    expect(entry(app, room.id)).toMatchObject({ count: 0, text: '好的' });
    expect(unread(app)).toBe(0);
    expect(await storedIds(app, room.id)).toEqual([hello, elsewhere, own.id]);
  });

  it('joins the room of an invitation from chathelper, and a second invitation only renames it', async () => {
    const [me, peer] = await freshUsers(2);
    // The app is online before the room exists, so this invitation arrives live and not from the
    // archive.
    const app = await openApp(me);
    await online(app);
    const room = await newRoom(me, [peer]);
    const invited = await until(() => entry(app, room.id), 'the invited room in the chat list');
    await settled(app);
    expect(invited).toMatchObject({ account_nick: room.name, count: 0, text: '', type: 'groupchat', pic_url: DEFAULT_GROUP_PICTURE });
    expect(groups(app)).toEqual([
      {
        group_id: room.id,
        group_name: room.name,
        members: [peer, me].map((account) => ({ member_no: account, member_nick: nickOf(account), member_avatar: avatarOf(account) })),
      },
    ]);
    // The invitation creates the conversation and the group but is not a chat message: the store
    // stays empty and the count is 0.
    expect(await storedIds(app, room.id)).toEqual([]);

    // The app has joined: a member's message reaches it.
    const other = await Peer.connect(peer);
    await other.join(room.id);
    const hello = await other.say(room.id, '欢迎');
    expect((await filed(app, room.id, hello)).count).toBe(1);

    // A message sent after the second invitation was taken arrives after it.
    await control('chat/invite', { account: me, group: room.id });
    await filed(app, peer, await other.chat(me, '邀请之后'));
    expect(entry(app, room.id)).toMatchObject({ count: 1, text: '欢迎', account_nick: room.name });
    // One unread message in the room and one from the peer. The second invitation has neither
    // added to the total nor reset the room's count.
    expect(unread(app)).toBe(2);
    expect(groups(app)).toHaveLength(1);
  });

  it('catches up on more than 2000 one-to-one and room messages missed while offline, each counted once, in this run and the next', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(me, [peer]);
    const other = await Peer.connect(peer);
    await other.join(room.id);
    const direct: string[] = [];
    for (let i = 0; i < 2100; i++) {
      direct.push(await other.chat(me, `第 ${i} 条`));
    }
    // More than the room's join history (20), which the server hands over live at the join.
    const inRoom: string[] = [];
    for (let i = 0; i < 40; i++) {
      inRoom.push(await other.say(room.id, `群消息 ${i}`));
    }
    // The app is opened only after this point, so everything sent above counts as missed.
    await other.sync();

    const app = await openApp(me);
    await online(app);
    // The same expectations are run after the first catch-up, after a second connection and after
    // a new start. A message taken twice would show as 2101 in the count or as a repeated id in
    // the store, so both are checked. The total is 2100 + 40 = 2140.
    const expectEveryOneOnce = async (phone: App) => {
      expect(entry(phone, peer)).toMatchObject({ count: 2100, text: '第 2099 条' });
      expect(entry(phone, room.id)).toMatchObject({ count: 40, text: '群消息 39' });
      expect(unread(phone)).toBe(2140);
      expect(await storedIds(phone, peer)).toEqual(direct);
      // The room's history at the join came before the older part of its archive.
      expect((await storedIds(phone, room.id)).sort()).toEqual([...inRoom].sort());
    };
    await expectEveryOneOnce(app);

    // Online again in the same run: the window reaches back over everything, which changes nothing.
    await stopApp(app);
    await app.chat.startChat();
    await until(() => caughtUp(app), 'the second catch-up', 60000);
    await settled(app);
    await expectEveryOneOnce(app);

    // The next run on the same phone: the store knows them.
    await stopApp(app);
    apps.splice(apps.indexOf(app), 1);
    // The new app gets the storage and the database engine of the stopped one, as a phone keeps
    // its data between runs. With fresh ones the test would only repeat the first catch-up.
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    await expectEveryOneOnce(next);
  });

  it('keeps a conversation through server restarts: rooms joined again, messages sent meanwhile caught up, nothing doubled', async () => {
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(peer, [me]);
    const app = await openApp(me);
    let other = await Peer.connect(peer);
    await other.join(room.id);
    await online(app);
    const direct = [await other.chat(me, '重启前')];
    const inRoom = [await other.say(room.id, '群里重启前')];
    await filed(app, room.id, inRoom[0]);
    await other.stop();

    const xmpp = app.chat.xmpp as XmppClient;
    // The cast adds `scheduleReconnect`, which the declared type does not offer. The test uses it
    // with `delay`, the wait in ms before an attempt, to decide when the app comes back.
    const reconnect = xmpp.reconnect as XmppClient['reconnect'] & { scheduleReconnect(): void };
    reconnect.delay = 300;
    const states: string[] = [];
    const watch: Subscription = app.chat.getChatState().subscribe((state) => states.push(state));
    await server('stop');
    await until(() => states.includes('disconnect'), 'the loss of the connection');
    // Kept to compare after further attempts have failed. If a failed attempt moved this time
    // forward, the next catch-up would start too late and skip messages sent in between.
    const lost = offlineTime(app);
    expect(Date.parse(lost as string)).toBeGreaterThanOrEqual(windowStartMs());
    // The attempts while the server is away do not move the time of the loss.
    await until(() => states.filter((state) => state === 'connecting').length >= 2, 'two attempts to reconnect');
    expect(offlineTime(app)).toBe(lost);

    // The app stays away until the peer has spoken.
    reconnect.delay = 600000;
    reconnect.scheduleReconnect();
    await until(() => xmpp.status === 'disconnect', 'the last attempt to end');
    await server('start');
    other = await Peer.connect(peer);
    await other.join(room.id);
    direct.push(await other.chat(me, '断线时一'), await other.chat(me, '断线时二'));
    inRoom.push(await other.say(room.id, '群里断线时'));
    await other.sync();
    // A short delay and a new schedule replace the ten-minute wait and let the app reconnect now.
    reconnect.delay = 100;
    reconnect.scheduleReconnect();
    // Being online is not enough: the messages of the gap come from the archives, so the catch-up
    // must have finished as well.
    await until(() => states.at(-1) === 'online' && caughtUp(app), 'the reconnection and its catch-up', 30000);
    await settled(app);
    // One message from before the restart and two from the gap make 3 for the peer; the room has
    // one of each, 2. The window overlaps what was already filed, so a higher count would mean a
    // message was counted again.
    expect(entry(app, peer)?.count).toBe(3);
    expect(entry(app, room.id)?.count).toBe(2);
    expect(await storedIds(app, peer)).toEqual(direct);
    expect(await storedIds(app, room.id)).toEqual(inRoom);

    // The room was joined again: a live message reaches the app.
    inRoom.push(await other.say(room.id, '群里重启后'));
    expect((await filed(app, room.id, inRoom.at(-1) as string)).count).toBe(3);

    // A second restart; then one message is filed once, stored once and announced once.
    await other.stop();
    await server('stop');
    await until(() => !caughtUp(app), 'the second loss');
    await server('start');
    await until(() => caughtUp(app), 'the second reconnection', 30000);
    await settled(app);
    const filedIds: string[] = [];
    const announced: string[] = [];
    // Subscribed after the catch-up has settled, so that the lists hold the next live message
    // alone. Handlers left over from earlier connections would show here as the same id appearing
    // twice.
    const watches = [
      app.chat.getNewMessage().subscribe((item) => filedIds.push(item.message.id)),
      app.chat.getNewMessageAlert().subscribe((item) => announced.push(item.message.id)),
    ];
    other = await Peer.connect(peer);
    direct.push(await other.chat(me, '两次重启后'));
    await filed(app, peer, direct.at(-1) as string);
    expect(filedIds).toEqual([direct.at(-1)]);
    expect(announced).toEqual([direct.at(-1)]);
    watches.forEach((subscription) => subscription.unsubscribe());
    // Each of the three connections joined the room once.
    const joins = app.wire.sent.filter((stanza) => stanza.is('presence') && stanza.attrs['to'] === `${room.id}${ROOMS}/${me}`);
    expect(joins).toHaveLength(3);
    expect(entry(app, peer)?.count).toBe(4);
    // The total adds up the conversations: 4 from the peer and 3 in the room.
    expect(unread(app)).toBe(7);
    expect(await storedIds(app, peer)).toEqual(direct);
    expect(await storedIds(app, room.id)).toEqual(inRoom);
    expect(groups(app).map((group) => group.group_id)).toEqual([room.id]);
    watch.unsubscribe();
  });

  it('pages 45 stored messages as 30 and 15, with a time label after a gap of more than 120000 ms', async () => {
    const { me, peer, app, other } = await userWithPeer();
    // The four gaps repeat over the messages. 121000 ms earns a label and 120000 ms does not,
    // since the limit itself is still within the allowed gap. Message 0 has no predecessor and
    // gets one; after it come messages 2, 6, 10 and so on up to 42.
    const gaps = [60000, 121000, 120000, 1000];
    // The 44 gaps add up to 11 * 302000 ms, about 55 minutes, so starting three hours back keeps
    // all these times in the past and before the archive window.
    let time = windowStartMs() - 3 * 60 * 60 * 1000;
    const sent: { id: string; time: number; label: boolean }[] = [];
    for (let i = 0; i < 45; i++) {
      const gap = i === 0 ? 0 : gaps[(i - 1) % gaps.length];
      time += gap;
      sent.push({ id: await other.chat(me, `第 ${i} 条`, new Date(time)), time, label: i === 0 || gap > 120000 });
    }
    await filed(app, peer, sent[44].id);

    // 100000 is simply above any row id in this test, so the page starts at the newest message.
    // Rows come newest first: messages 44 down to 15.
    const newest = await app.store.loadMessages(peer, 100000, 30);
    expect(newest.map((item) => item.message.id)).toEqual(sent.slice(15).reverse().map((message) => message.id));
    // The row id of the last row of a page is the bound for the next one and is itself excluded:
    // message 15 closes the first page and the second runs from 14 to 0.
    const older = await app.store.loadMessages(peer, newest[29].message.rowid, 30);
    expect(older.map((item) => item.message.id)).toEqual(sent.slice(0, 15).reverse().map((message) => message.id));
    // Turned into sending order across both pages, which also checks the labels at the page
    // border. Message 15 is the oldest row of its page but gets no label, because its gap is entry
    // (15 - 1) % 4 = 2, which is 120000 ms.
    const rows = [...newest, ...older].reverse();
    expect(rows.map((item) => [new Date(item.message.time).getTime(), item.message.isShowTime])).toEqual(sent.map((message) => [message.time, message.label]));
  });

  describe('the archive window', () => {
    /** The start and the room of each archive the app asked, as they went out. */
    const asked = (app: App) => app.wire.archivesAsked().map((query) => [query.start, query.to]);

    it('reaches back 600000 ms before the last loss, which only a loss of the connection stores', async () => {
      const [me] = await freshUsers(1);
      const app = await openApp(me);
      // This is the record under the plain key, read before the connection. The expectation below
      // finds the same value under the user's own key.
      const stored = app.kv.records.get('chatOfflineTime');
      const before = Date.now();
      await online(app);
      // One query without a `to` is the user's own archive; a user without rooms has no other to
      // ask.
      expect(asked(app)).toEqual([[new Date(windowStartMs()).toISOString(), undefined]]);
      // Coming online wrote no time: the user's own record holds the one stored before.
      expect(offlineTime(app)).toBe(stored);
      // The loss is the moment the server was last heard from on the connection.
      await stopApp(app);
      const lost = Date.parse(offlineTime(app) as string);
      expect(lost).toBeGreaterThanOrEqual(before);
      expect(lost).toBeLessThanOrEqual(Date.now());
    });

    it('reaches back 1800000 ms on the first connection of a phone and stores that moment', async () => {
      const [me] = await freshUsers(1);
      // Empty storage stands for a phone that has never been connected, so there is no time of a
      // loss to start from.
      const kv = new MemoryKvStorage();
      const app = await openApp(me, { kv });
      const before = Date.now();
      await online(app);
      const start = Date.parse(app.wire.archivesAsked()[0].start);
      expect(start).toBeGreaterThanOrEqual(before - 1800000);
      expect(start).toBeLessThanOrEqual(Date.now() - 1800000);
      // Start and stored time come from the same moment, so they differ by exactly 1800000 ms. Two
      // separate readings of the clock could be a few ms apart.
      expect(Date.parse(offlineTime(app) as string)).toBe(start + 1800000);
    });

    it.each([
      ['belongs to no group', undefined],
      ['gets HTTP 500 for the group list', { path: 'velmo/im/groups', httpStatus: 500 }],
      ['gets the group list refused', { path: 'velmo/im/groups', answer: { retcode: 1, retmsg: '失败', resp: {} } }],
    ])('asks the own archive all the same when the user %s', async (_case, fault) => {
      const [me, peer, third] = await freshUsers(3);
      // In the fault cases the user does belong to a room. Otherwise a failed group list could not
      // be told from an empty one.
      if (fault) {
        await newRoom(third, [me]);
      }
      const other = await Peer.connect(peer);
      const missed = await other.chat(me, '你不在的时候');
      await other.sync();
      const app = await openApp(me);
      // Set before the app goes online, because the group list is requested in the course of
      // connecting.
      if (fault) {
        await control('faults', fault);
      }
      const started = Date.now();
      await online(app);
      // Asked at once, not after the wait for rooms that never answer has run out.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(asked(app).map(([, to]) => to)).toEqual([undefined]);
      expect(entry(app, peer)?.message.id).toBe(missed);
    });

    it('waits for every room of the user before it asks, and asks once per archive', async () => {
      const [me, peer] = await freshUsers(2);
      const rooms = [await newRoom(peer, [me]), await newRoom(peer, [me]), await newRoom(peer, [me])];
      const app = await openApp(me);
      await online(app);
      const queries = app.wire.archivesAsked();
      // The user's own archive is asked first, then the rooms in the order in which they were
      // made. Comparing the whole list also rules out a second query to the same archive.
      expect(queries.map(({ to }) => to ?? 'own')).toEqual(['own', ...rooms.map((room) => room.id + ROOMS)]);
      // Every room had answered its join before the first archive was asked.
      const answeredAt = rooms.map((room) => app.wire.firstIn((stanza) => stanza.is('presence') && stanza.attrs['from'] === `${room.id}${ROOMS}/${me}`));
      // -1 stands for a room that never answered. It has to be ruled out first, as it would pass
      // the comparison below, being less than any position.
      expect(answeredAt).not.toContain(-1);
      expect(Math.max(...answeredAt)).toBeLessThan(queries[0].at);
    });
  });

  describe('bad input', () => {
    let me: string;
    let peer: string;
    let app: App;
    let other: Peer;

    beforeEach(async () => {
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block and not as a destructuring assignment.
      ({ me, peer, app, other } = await userWithPeer());
    });

    /** After a bad stanza from the peer, a good message: only the good one is filed. */
    async function thenGood(): Promise<void> {
      // The good message is sent after the bad one on the same connection. Once it is filed, the
      // bad one has had its turn, so a count of 1 and a single stored id show that it left nothing
      // behind.
      const good = await other.chat(me, '正常消息');
      expect(await filed(app, peer, good)).toMatchObject({ count: 1, text: '正常消息' });
      expect(chatList(app).map((item) => item.account_no)).toEqual([peer]);
      expect(await storedIds(app, peer)).toEqual([good]);
    }

    // Sets the sender on the inner message and returns it, so that it can be nested in a forwarded
    // result. The server stamps the sender of the outer stanza, not of a message wrapped inside
    // it.
    const forgedFrom = (from: string, message: Element) => ((message.attrs['from'] = from), message);
    it.each<[string, (to: string, from: string) => Element]>([
      ['an x without id', (to) => xml('message', { type: 'chat', to }, xml('body', {}, '坏'), xml('x', { xmlns: 'i-chat', date: new Date().toISOString(), type: 'text' }))],
      ['an x whose date is no time', (to) => xml('message', { type: 'chat', to }, xml('body', {}, '坏'), xml('x', { xmlns: 'i-chat', id: 'bad1', date: 'yesterday', type: 'text' }))],
      ['a time attribute that is no time', (to) => xml('message', { type: 'chat', to, time: 'soon' }, xml('body', {}, '坏'))],
      ['no type', (to) => xml('message', { to }, xml('body', {}, '坏'))],
      ['a subject', (to) => xml('message', { type: 'chat', to }, xml('subject', {}, '主题'), xml('body', {}, '坏'))],
      ['an empty body', (to) => chatStanza('chat', to, '')],
      ['a groupchat type from a person', (to) => chatStanza('groupchat', to, '坏')],
      [
        'an archive result nobody asked for',
        (to, from) =>
          xml(
            'message',
            { to },
            xml(
              'result',
              { xmlns: 'urn:xmpp:mam:2', queryid: 'forged', id: 'a1' },
              xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, forgedFrom(`${from}/x`, chatStanza('chat', to, '伪造的存档'))),
            ),
          ),
      ],
    ])('drops a message with %s and files the next', async (_case, bad) => {
      // To the app's own resource: the server hands over anything addressed so.
      await other.xmpp.send(bad(String(app.chat.xmpp?.jid), peer + HOST));
      await thenGood();
    });

    it('files nothing for a refusal, and tells the user only of a refusal of a message the user sent', async () => {
      // A refusal that names no message of the user's: no news for the user.
      await other.xmpp.send(xml('message', { type: 'error', to: String(app.chat.xmpp?.jid), id: genID(10) }, xml('body', {}, '退回'), xml('error', { type: 'cancel' })));
      await thenGood();
      expect(app.alert.texts).toEqual([]);

      // The user's own message to a room the user is not in: the server refuses it without its body.
      const room = await newRoom(peer, []);
      // The returned message and stanza share one id. The server repeats it in the refusal, which
      // is how the refusal can be matched to something the user sent.
      const { message, stanza } = composeChatMessage({ type: 'groupchat', to: room.id + ROOMS, msgType: 'text', text: '我还在群里吗', sender: { ownId: me, nick: nickOf(me), picture: '' } });
      const refused = new Promise<Element>((resolve) => app.chat.xmpp?.on('stanza', (s) => s.attrs['type'] === 'error' && s.attrs['id'] === message.id && resolve(s)));
      await app.chat.xmpp?.send(stanza);
      await app.chat.messageTransChat(message);
      expect((await refused).getChild('body')).toBeUndefined();
      // The refusal reaching the client and the alert being shown are separate steps, so the alert
      // is waited for. The comparison after it accepts exactly one.
      await until(() => app.alert.texts.length > 0, 'the alert');
      expect(app.alert.texts).toEqual([SEND_FAILED_TEXT]);
    });

    it.each([
      ['no JSON', '请加入群聊'],
      ['JSON that is no group', JSON.stringify({ group_id: 7, group_name: '坏群' })],
    ])('drops an invitation with %s and files the next one', async (_case, body) => {
      // Logs in as the system account itself, so the bad body really comes from the sender whose
      // messages are read as invitations. The numeric `group_id` in the second case is valid JSON
      // but fails `isGroupInfo`.
      const helper = await Peer.connect('chathelper');
      await helper.xmpp.send(chatStanza('chat', me + HOST, body));
      await helper.sync();
      const room = await newRoom(me, []);
      await until(() => entry(app, room.id), 'the good invitation');
      await settled(app);
      // The good room is the whole list: the bad body has created neither a conversation with
      // "chathelper" nor a group.
      expect(chatList(app).map((item) => item.account_no)).toEqual([room.id]);
      expect(groups(app).map((group) => group.group_id)).toEqual([room.id]);
    });

    it.each([
      ['fails with HTTP 500', { httpStatus: 500 }],
      ['answers no contact', { answer: { retcode: 0, retmsg: '成功', resp: { list: [] } } }],
      ['is refused', { answer: { retcode: 1, retmsg: '失败', resp: {} } }],
    ])('drops the first message of a new peer when its lookup %s, and files the next', async (_case, fault) => {
      // The fault hits the lookup for the first message, and the second one succeeds. The nickname
      // shows that the peer was looked up again, so a failed lookup must not be remembered; the
      // count of 1 shows that the dropped message is not made up for later.
      await control('faults', { path: 'velmo/im/contcats', ...fault });
      await other.chat(me, '第一条');
      const next = await other.chat(me, '第二条');
      expect(await filed(app, peer, next)).toMatchObject({ count: 1, account_nick: nickOf(peer) });
      expect(await storedIds(app, peer)).toEqual([next]);
    });
  });

  it.each([
    ['fails with HTTP 500', { httpStatus: 500 }],
    ['answers no group', { answer: { retcode: 0, retmsg: '成功', resp: { data: { group_id: 7 } } } }],
  ])('drops a message of a room not in the list when its lookup %s, and files the next', async (_case, fault) => {
    // A room of the user's groups, joined at the connection, that the chat list does not hold yet.
    const { peer, room, app, other } = await userInPeersRoom();
    // The lookup is made for rooms the chat list lacks, so an empty list is a condition of this
    // test and not a result.
    expect(chatList(app)).toEqual([]);
    // The fault is set before the first room message, the one that triggers the lookup. The second
    // message then has to bring in the room's name and the sender's nickname from a new answer.
    await control('faults', { path: 'velmo/im/group-info', ...fault });
    await other.say(room.id, '第一条');
    const next = await other.say(room.id, '第二条');
    expect(await filed(app, room.id, next)).toMatchObject({ count: 1, account_nick: room.name, message: { member: { member_nick: nickOf(peer) } } });
    expect(await storedIds(app, room.id)).toEqual([next]);
  });
});

// Here the service never connects. The tests write the stored records themselves, call a method
// and read the records back, which allows contents that normal use would hardly produce.
describe('ChatService filing without a server', () => {
  let chat: ChatService;
  let data: DataService;
  let kv: MemoryKvStorage;
  const KEY = chatListKey('U01@x');
  const OWN = userChatKeys('U01@x');

  beforeEach(() => {
    kv = new MemoryKvStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...new ScreenRecorder().providers(),
        ...storageProviders(kv),
        { provide: SqliteEngine, useValue: new MemorySqliteEngine() },
        { provide: SystemAlertLayer, useValue: new RecordingSystemAlert() },
      ],
    });
    data = TestBed.inject(DataService);
    // The suffix in `openfire_no` makes a mix-up of the ids visible: the user's own id is "u01",
    // while the records and the database are filed under "u01@x". All of this is in place before
    // the service is created.
    data.userinfo = { uid: '1', token: 't', account: 'u01', nick: '我', picture: '', tenant_name: '', tenantId: '', openfire_no: 'U01@x', chat_jid: 'u01@x', app_title: '' };
    data.CHATLIST = KEY;
    TestBed.inject(MessageStore).createDb('u01@x');
    chat = TestBed.inject(ChatService);
  });

  // The blank member is what a message without a known sender looks like, so a test that depends
  // on the sender has to give its own.
  const message = (fields: Partial<ChatMessage>): ChatMessage => ({
    from: 'u02',
    to: 'u01',
    id: genID(10),
    time: new Date(5000),
    type: 'chat',
    msgType: 'text',
    text: '新消息',
    member: { member_no: ' ', member_nick: ' ', member_avatar: ' ' },
    ...fields,
  });
  // Derives `time`, `unix_time` and the time of the message from one number, so a stored entry
  // cannot contradict itself about its place in the order.
  const item = (accountNo: string, count: number, unixTime: number): ChatItem => ({
    account_no: accountNo,
    account_nick: accountNo,
    pic_url: '',
    text: '旧',
    time: new Date(unixTime),
    unix_time: unixTime,
    message: message({ from: accountNo, time: new Date(unixTime) }),
    count,
    type: 'chat',
  });

  it.each([
    ['a peer to the user', { from: 'U02', to: 'u01' }, 'u02'],
    ['the user to a peer', { from: 'u01', to: 'U02' }, 'u02'],
    ['a room to the user', { from: 'Room7', to: 'U01' }, 'room7'],
    ['the user to a room', { from: 'u01', to: 'room7' }, 'room7'],
    ['the user to the user', { from: 'u01', to: 'u01' }, 'u01'],
    ['neither of them the user', { from: 'u02', to: 'u03' }, 'u02'],
  ])('the conversation key of %s', (_case, fields, key) => {
    // The object is kept because the method also changes it: besides returning the key, it turns
    // `from` and `to` of the message it was given into lower case.
    const given = message(fields);
    expect(chat.getChatAccountNo(given)).toBe(key);
    expect([given.from, given.to]).toEqual([fields.from.toLowerCase(), fields.to.toLowerCase()]);
  });

  it.each<[string, Partial<ChatListUpdate['message']>, string | undefined, { count: number; total: number }]>([
    ['a peer message off screen', { from: 'u02' }, undefined, { count: 3, total: 3 }],
    ['a peer message on screen', { from: 'u02' }, 'u02', { count: 0, total: 0 }],
    ["the user's own message", { from: 'u01', to: 'u02' }, undefined, { count: 0, total: 0 }],
    ["the user's own room message", { from: 'u02', member: { member_no: 'u01', member_nick: '我', member_avatar: '' } }, undefined, { count: 0, total: 0 }],
    ['a message of chathelper', { from: 'chathelper' }, undefined, { count: 0, total: 0 }],
  ])('chatListUpdate with %s', async (_case, fields, onScreen, expected) => {
    // "u02" is the oldest entry and has 2 unread messages, so the update must both raise the count
    // and move it to the top. "u03" and "u04" share a time to show that the sort leaves their
    // order alone.
    await kv.set(KEY, [item('u03', 0, 4000), item('u02', 2, 3000), item('u04', 0, 4000)]);
    // A stored total out of step is put right by the recount.
    await kv.set(OWN.unreadCount, 9);
    data.currentChatAccountNo = onScreen;
    const totals: number[] = [];
    const subscription = chat.getUnreadCount().subscribe((total) => totals.push(total));
    // The update is filed under "u02" in every case, whatever the sender is. In the room case
    // `from` is not the user, and `member_no` alone marks the message as the user's own.
    const update = message({ time: new Date(6000), ...fields });
    await chat.chatListUpdate({ account_no: 'u02', message: update, unix_time: 6000 });
    const list = kv.records.get(KEY) as ChatItem[];
    // Newest first; equal times keep their order.
    expect(list.map((entry) => [entry.account_no, entry.count])).toEqual([
      ['u02', expected.count],
      ['u03', 0],
      ['u04', 0],
    ]);
    expect(list[0]).toMatchObject({ text: update.text, unix_time: 6000, message: { id: update.id } });
    // The total is the sum over the list, 3 + 0 + 0 = 3 in the first case. Adding 1 to the stored
    // 9 would have given 10.
    expect(kv.records.get(OWN.unreadCount)).toBe(expected.total);
    expect(totals.at(-1)).toBe(expected.total);
    subscription.unsubscribe();
  });

  it('chatListUpdate changes nothing without a stored list, and keeps the total at 0 or above', async () => {
    await chat.chatListUpdate({ account_no: 'u02', message: message({}), unix_time: 6000 });
    expect(kv.records.has(KEY)).toBe(false);
    await kv.set(OWN.unreadCount, 1);
    // 1 - 5 would be -4; the stored total stops at 0.
    await chat.subUnreadCount(5);
    expect(kv.records.get(OWN.unreadCount)).toBe(0);
  });

  it('files into stored records that are partly unreadable without damaging the readable ones', async () => {
    const good = item('u02', 1, 3000);
    // Three grades of damage: 42 is no entry and disappears, "u03" is kept with its unreadable
    // count taken as 0, and "u02" is intact. The new message brings "u02" from 1 to 2, and the
    // unreadable total is replaced by the sum, 2.
    await kv.set(KEY, [42, { account_no: 'u03', count: 'x', unix_time: null, message: message({ from: 'u03' }) }, good]);
    await kv.set(OWN.groups, 'not a list');
    await kv.set(OWN.unreadCount, 'many');
    const next = message({ from: 'u02', time: new Date(7000) });
    await chat.messageTransChat(next);
    const list = kv.records.get(KEY) as ChatItem[];
    expect(list.map((entry) => [entry.account_no, entry.count])).toEqual([
      ['u02', 2],
      ['u03', 0],
    ]);
    expect(kv.records.get(OWN.unreadCount)).toBe(2);
    // The same message again changes nothing.
    await chat.messageTransChat({ ...next });
    expect((kv.records.get(KEY) as ChatItem[])[0].count).toBe(2);
  });
});
