/*
 * Runs the chat app and plain XMPP clients against a Prosody server, mostly through a `PhoneLink`
 * that a test can silence, cut or slow down. The colleague's client connects to the server
 * directly, so it can go on writing while the phone's side is dead. The tests then wait for the
 * chat list to show what was missed and compare unread counts, stored rows and received bodies,
 * which reveals lost messages as well as duplicates. `link` is shared by the whole file and is
 * closed after each test.
 */
import { xml } from '@xmpp/client';
import { XmppClientFactory, type XmppClient } from '../../core/platform/xmpp-client';
import {
  App,
  CLOSE_ALL_MS,
  apps,
  HOST,
  Peer,
  ROOMS,
  beginWindow,
  chatStanza,
  closeAll,
  entry,
  filed,
  freshUsers,
  newRoom,
  nickOf,
  online,
  openApp,
  prosody,
  prosodyKeepingSessions,
  settled,
  sleep,
  stopApp,
  storedIds,
  until,
} from '../../../testing/chat-harness';
import { genID, userChatKeys } from '../chat.models';
import { composeChatMessage } from '../chat-stanzas';
import { PhoneLink } from '../../../testing/phone-link';
import type { ChatTiming } from './chat-timing';

// A phone abroad reaches the chat server over a slow link, and its connection can die without its
// socket being closed: after a change of network, in a tunnel, or while the phone sleeps. The
// server goes on writing into it, and what it writes is gone.

let link: PhoneLink | undefined;

afterEach(async () => {
  // The test that fakes the date does not restore it itself, so this also covers a failure halfway
  // through it. The link goes last, once the clients using it are closed.
  vi.useRealTimers();
  await closeAll();
  await link?.close();
  link = undefined;
}, CLOSE_ALL_MS);

beforeEach(() => {
  beginWindow();
});

/** A user whose phone reaches the chat server over a link that can fall silent, and a colleague. */
async function overPhoneLink(timing: Partial<ChatTiming>): Promise<{ me: string; peer: string; app: App; other: Peer }> {
  // The link has to be open before the app, which is given the link's address as its chat server.
  link = await PhoneLink.open(prosody.service);
  const [me, peer] = await freshUsers(2);
  const app = await openApp(me, { chatServer: link.service, timing });
  const other = await Peer.connect(peer);
  await online(app);
  return { me, peer, app, other };
}

function backInTheApp(): void {
  // The getter is replaced only while the event is dispatched. Listeners run synchronously inside
  // `dispatchEvent`, so they see a visible page, and the `finally` puts the real value back even
  // if one throws.
  const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
  try {
    document.dispatchEvent(new Event('visibilitychange'));
  } finally {
    visibility.mockRestore();
  }
}

describe('a connection that dies without a word', { timeout: 90000 }, () => {
  it('is made anew after a quiet spell the server does not answer, and what came meanwhile is filed', async () => {
    // With 2 seconds of quiet and 3 seconds for an answer, the loss should show after about 5
    // seconds, well inside the 30 second wait below.
    const { me, peer, app, other } = await overPhoneLink({ quietMs: 2000, answerMs: 3000 });
    const before = await other.chat(me, '在吗');
    await filed(app, peer, before);
    link?.fallSilent();
    const lost = await other.chat(me, '你断线的时候我发的');
    await other.sync();
    await until(() => entry(app, peer)?.message.id === lost, 'the message written into the dead connection', 30000);
    // The chat list is committed before the row is offered to the store, so the entry can show the
    // message while its row is still being written.
    await settled(app);
    // One count for `before` and one for `lost`. If the catch-up brought `before` again and it
    // were filed twice, the count would be 3 and its id would appear twice among the rows.
    expect(entry(app, peer)).toMatchObject({ count: 2, text: '你断线的时候我发的' });
    expect(await storedIds(app, peer)).toEqual([before, lost]);
    expect((app.chat.xmpp as XmppClient).status).toBe('online');
  });

  it.each([
    ['the user comes back to the app', backInTheApp],
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
  ])('is asked about at once when %s', async (_when, comeBack) => {
    // Quiet spells alone would not tell within the test.
    const { me, peer, app, other } = await overPhoneLink({ quietMs: 600000, answerMs: 3000 });
    link?.fallSilent();
    const lost = await other.chat(me, '网络换了');
    await other.sync();
    // The event comes only after the message was written into the dead connection. As the quiet
    // spell is ten minutes and the wait below 20 seconds, only this event can bring the message in
    // time.
    comeBack();
    await until(() => entry(app, peer)?.message.id === lost, 'the message written into the dead connection', 20000);
  });

  it('files what came since the server was last heard, when the loss is noticed only as the phone wakes long after', async () => {
    const { me, peer, app, other } = await overPhoneLink({ quietMs: 600000, answerMs: 3000 });
    const realNow = () => new Date(vi.getRealSystemTime());
    // Only `Date` is faked: timeouts and sockets keep running for real, and the fake date moves on
    // with real time until the test makes it jump.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    link?.fallSilent();
    const lost = await other.chat(me, '你睡着的时候我发的', realNow());
    await other.sync();
    // The phone slept a quarter of an hour; the server's clock did not move meanwhile, but the
    // window the app asks for is what counts: it must reach back to before the message.
    vi.setSystemTime(Date.now() + 15 * 60000);
    // A message sent at 12:00 is now met by a phone whose clock says 12:15. A window counted back
    // a few minutes from the moment of waking would miss it.
    backInTheApp();
    await until(() => entry(app, peer)?.message.id === lost, 'the message written into the connection before the phone slept', 20000);
  });
});

describe('a chat server that offers stream management and keeps a dropped session for its return', { timeout: 90000 }, () => {
  it('keeps the connections of clients that enter a room and write at once', async () => {
    // As colleagues' clients start and write: the library's own stream management would count
    // more than the server sent, and the server would end the connection.
    const states: string[] = [];
    // These clients come straight from the factory, without the app around them, one after the
    // other.
    for (const account of await freshUsers(5)) {
      const xmpp = new XmppClientFactory().create({ service: prosodyKeepingSessions.service, domain: prosody.domain, username: account, password: prosody.passwords[account] });
      xmpp.on('status', (state) => states.push(`${account} ${state}`));
      // An `error` event without a listener would be thrown by the emitter and end the test before
      // the states are compared.
      xmpp.on('error', () => undefined);
      try {
        await xmpp.start();
        await xmpp.send(xml('presence'));
        const occupant = `room-${account}${ROOMS}/${account}`;
        // The listener is in place before the join is sent, so the answer cannot slip past. The
        // room sends the user's own occupant presence back once they are in.
        const joined = new Promise<void>((resolve) => xmpp.on('stanza', (stanza) => stanza.is('presence') && stanza.attrs['from'] === occupant && resolve()));
        await xmpp.send(xml('presence', { to: occupant }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })));
        await joined;
        await xmpp.send(chatStanza('chat', `nobody${HOST}`, '在吗'));
        // Leaves the server time to end the connection, if it is going to, before the client
        // closes it itself.
        await sleep(400);
      } finally {
        // Reconnecting is switched off first; otherwise the client could answer its own closing
        // with a new connection and add another `online` to the states.
        xmpp.reconnect.stop();
        await xmpp.stop().catch(() => undefined);
      }
    }
    // Five accounts give five disconnects, one from each client's own stop. A connection ended
    // early by the server and made anew would push both counts above 5.
    expect(states.filter((state) => state.endsWith(' disconnect'))).toHaveLength(5);
    expect(states.filter((state) => state.endsWith(' online'))).toHaveLength(5);
  });

  it('comes online again after the phone changed network, files what came meanwhile once, one-to-one and in a room, and sends in both', async () => {
    link = await PhoneLink.open(prosodyKeepingSessions.service);
    const [me, peer] = await freshUsers(2);
    const room = await newRoom(peer, [me]);
    const app = await openApp(me, { chatServer: link.service, timing: { quietMs: 600000, answerMs: 3000 } });
    const other = await Peer.connect(peer, prosodyKeepingSessions.service);
    await other.join(room.id);
    await online(app);
    const before = await other.chat(me, '换网络之前');
    await filed(app, peer, before);
    link.cut();
    const meanwhile = await other.chat(me, '换网络的时候发的');
    const inRoom = await other.say(room.id, '群里换网络的时候发的');
    await other.sync();
    // All three conditions are needed: the two conversations catch up separately, and the sends
    // further down need a connection that is online.
    await until(
      () => app.data.chatState === 'online' && entry(app, peer)?.message.id === meanwhile && entry(app, room.id)?.message.id === inRoom,
      'the chat online again, with the messages written meanwhile',
      20000,
    );
    await settled(app);
    expect(entry(app, peer)).toMatchObject({ count: 2, text: '换网络的时候发的' });
    expect(await storedIds(app, peer)).toEqual([before, meanwhile]);
    // The room had no message before the cut, so its single row is the one written meanwhile.
    expect(await storedIds(app, room.id)).toEqual([inRoom]);
    const received: string[] = [];
    other.xmpp.on('stanza', (stanza) => stanza.is('message') && stanza.getChild('body') && received.push(stanza.getChildText('body') ?? ''));
    for (const [type, to, text] of [
      ['chat', peer + HOST, '新网络上发的'],
      ['groupchat', room.id + ROOMS, '新网络上在群里发的'],
    ] as const) {
      const { stanza } = composeChatMessage({ type, to, msgType: 'text', text, sender: { ownId: me, nick: nickOf(me), picture: '' } }, genID(10), await app.chat.now());
      await app.chat.xmpp?.send(stanza);
    }
    await until(() => received.length >= 2, 'the messages sent on the new connection at the colleague');
    // Both lists are sorted because the direct message and the room message may arrive in either
    // order. Comparing whole lists also fails on an extra copy that has arrived by then.
    expect(received.sort()).toEqual(['新网络上发的', '新网络上在群里发的'].sort());
  });
});

describe('a message the user sends as the connection dies', { timeout: 90000 }, () => {
  // Runs once per message type, since a direct message and a room message take different routes to
  // the colleague. A room is created and joined only for `groupchat`.
  it.each(['chat', 'groupchat'] as const)('reaches the colleague once, as a %s message, when the connection is made anew', async (type) => {
    link = await PhoneLink.open(prosody.service);
    const [me, peer] = await freshUsers(2);
    const room = type === 'groupchat' ? await newRoom(peer, [me]) : undefined;
    const app = await openApp(me, { chatServer: link.service, timing: { quietMs: 600000, answerMs: 3000 } });
    const other = await Peer.connect(peer);
    if (room) {
      await other.join(room.id);
    }
    await online(app);
    const received: string[] = [];
    other.xmpp.on('stanza', (stanza) => stanza.is('message') && stanza.attrs['type'] === type && received.push(stanza.getChildText('body') ?? ''));
    // Silenced before the send, so the stanza goes into a connection that no longer delivers and
    // has to reach the server some other way.
    link.fallSilent();
    // As the conversation sends it: the stanza goes out, and the message is filed as sent.
    const { message, stanza } = composeChatMessage(
      { type, to: room ? room.id + ROOMS : peer + HOST, msgType: 'text', text: '隧道里发的', sender: { ownId: me, nick: nickOf(me), picture: '' } },
      genID(10),
      await app.chat.now(),
    );
    await app.chat.xmpp?.send(stanza);
    await app.chat.messageTransChat(message);
    await until(() => received.includes('隧道里发的'), 'the message at the colleague’s', 30000);
    await other.sync();
    // The wait above ends at the first copy. This second gives a repeated one time to arrive, so
    // that the count of 1 means something.
    await sleep(1000);
    expect(received.filter((body) => body === '隧道里发的')).toHaveLength(1);
  });
});

describe('a message the user sends as the connection dies, and the app is closed', { timeout: 90000 }, () => {
  it('reaches the colleague once when the app is opened again', async () => {
    link = await PhoneLink.open(prosody.service);
    const [me, peer] = await freshUsers(2);
    // The phone does not notice before it is closed.
    const app = await openApp(me, { chatServer: link.service, timing: { quietMs: 600000, answerMs: 60000 } });
    const other = await Peer.connect(peer);
    await online(app);
    const received: string[] = [];
    other.xmpp.on('stanza', (stanza) => stanza.is('message') && stanza.attrs['type'] === 'chat' && received.push(stanza.getChildText('body') ?? ''));
    link.fallSilent();
    const { message, stanza } = composeChatMessage(
      { type: 'chat', to: peer + HOST, msgType: 'text', text: '关机前发的', sender: { ownId: me, nick: nickOf(me), picture: '' } },
      genID(10),
      await app.chat.now(),
    );
    await app.chat.xmpp?.send(stanza);
    await app.chat.messageTransChat(message);
    await stopApp(app);
    // Already stopped, so it leaves the harness's list of open apps.
    apps.splice(apps.indexOf(app), 1);
    // The second run gets the storage and database engine of the first, which is how it can know
    // of the unsent message. It is not given the silenced link.
    const next = await openApp(me, { kv: app.kv, engine: app.engine });
    await online(next);
    await until(() => received.includes('关机前发的'), 'the message at the colleague’s', 30000);
    await other.sync();
    await sleep(1000);
    expect(received.filter((body) => body === '关机前发的')).toHaveLength(1);
    // Taken by the server, it is kept no longer.
    await until(async () => (await next.kv.get(userChatKeys(next.data.userinfo?.openfire_no ?? '').unsent)) === null, 'the kept message dropped');
  });
});

describe('a slow link', { timeout: 120000 }, () => {
  it('takes in an archive that needs longer to arrive than the server may be silent, and completes the catch-up', async () => {
    link = await PhoneLink.open(prosody.service);
    const [me, peer] = await freshUsers(2);
    const other = await Peer.connect(peer);
    const ids: string[] = [];
    // All 300 messages are sent before the user's app is opened, so they can only come from the
    // server's archive.
    for (let n = 0; n < 300; n++) {
      const stanza = chatStanza('chat', me + HOST, `离线消息 ${n}`);
      ids.push(stanza.attrs['id'] as string);
      await other.xmpp.send(stanza);
    }
    await other.sync();
    // About three times as long as the archive may be silent; results keep coming all the while.
    link.slowTo(20000);
    // The limit applies to silence between results, not to the whole transfer: at three times 4
    // seconds the archive takes about 12 seconds, and a limit on the total would break it off.
    const app = await openApp(me, { chatServer: link.service, timing: { archiveSilenceMs: 4000 } });
    await online(app);
    // `n` runs from 0 to 299, so the newest text carries 299 while the count is 300.
    expect(entry(app, peer)).toMatchObject({ count: 300, text: '离线消息 299' });
    // The ids were collected in sending order, so this fails on a gap, a duplicate or a swapped
    // pair.
    expect(await storedIds(app, peer)).toEqual(ids);
  });
});
