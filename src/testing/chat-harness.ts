// The chat as a phone runs it, against the tests' own Prosody and stand-in: users of a pool that
// no other test touches, other users' clients written with the plain XMPP library, and probes of
// what the app sent and stored.
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { xml, type Element } from '@xmpp/client';
import { inject as provided } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { MemoryKvStorage, RecordingSystemAlert, ScreenRecorder, storageProviders } from './fakes';
import { LoginService } from '../app/account/login/login.service';
import { AuthInterceptor } from '../app/core/auth.interceptor';
import { DataService } from '../app/core/data.service';
import { ENVIRONMENT, environment } from '../app/core/environment';
import { MemorySqliteEngine } from '../app/core/platform/sqlite/memory-sqlite-engine';
import { SqliteConnection, SqliteEachOutcome, SqliteEngine, SqliteError, SqliteValue } from '../app/core/platform/sqlite/sqlite-engine';
import { SystemAlertLayer } from '../app/core/platform/system-alert';
import { XmppClientFactory, type XmppClient } from '../app/core/platform/xmpp-client';
import { ChatItem, GroupItem, chatListKey, genID, messageDbName, userChatKeys } from '../app/messaging/chat.models';
import { ChatService } from '../app/messaging/chat.service';
import { CHAT_TIMING, CHAT_TIMING_ON_PHONES, type ChatTiming } from '../app/messaging/chat-core/chat-timing';
import { MessageStore } from '../app/messaging/message-store.service';
import { TappedClientFactory, Wire } from './xmpp-wire';

export const prosody = provided('prosody');
export const prosodyKeepingSessions = provided('prosodyKeepingSessions');
export const serviceUrl = provided('chatStandInUrl');
export const picurl = `${serviceUrl}files/`;
export const HOST = `@${prosody.domain}`;
export const ROOMS = `@conference.${prosody.domain}`;
export const pool = provided('chatPool');
/** The display name the stand-in gives a user of the pool: c007 is 测试007. */
export const nickOf = (account: string) => `测试${account.slice(1)}`;
export const avatarOf = (account: string) => `avatars/${account}.png`;

// jsdom's own WebSocket does not work under Node's event classes; the client needs a working one.
(globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until<T>(probe: () => T | Promise<T>, what: string, ms = 15000): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) {
      return value as NonNullable<T>;
    }
    if (Date.now() > deadline) {
      throw new Error(`waited ${ms} ms for ${what}`);
    }
    await sleep(25);
  }
}

export async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${serviceUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Users of the pool that no test of the run has been given, whichever spec file asks: their
 * archives, groups and rooms are empty. The global set-up hands them out.
 */
export async function freshUsers(count: number): Promise<string[]> {
  const answer = await fetch(`${prosody.control}users?count=${count}`, { method: 'POST' });
  if (!answer.ok) {
    throw new Error(`no fresh chat users: ${answer.status} ${await answer.text()}`);
  }
  return ((await answer.json()) as { accounts: string[] }).accounts;
}

/** A group of its own for one test, made by chathelper's invitation of `account`; `members` join it without one. */
export async function newRoom(account: string, members: string[]): Promise<{ id: string; name: string; invitation: string }> {
  const id = `t-${genID(4)}`;
  const name = `测试群 ${id}`;
  const answer = await control('chat/invite', { account, group: id, name, members });
  return { id, name, invitation: answer['id'] as string };
}

export async function server(action: 'stop' | 'start'): Promise<void> {
  expect((await fetch(`${prosody.control}${action}`, { method: 'POST' })).ok).toBe(true);
}

/** A chat message in the app's form, as another client of the system writes it. */
export function chatStanza(type: string, to: string, text: string, id = genID(10), date = new Date()): Element {
  return xml(
    'message',
    { type, to, id },
    xml('body', {}, text),
    xml('x', { xmlns: 'i-chat', id, date: date.toISOString(), nick: 'peer', type: 'text', avatar: '' }),
  );
}

/** Another user's client of the system. */
export class Peer {
  private constructor(
    readonly account: string,
    readonly xmpp: XmppClient,
  ) {}

  /** Logs in to the tests' chat server, or to the one at `service`, with the app's own client. */
  static async connect(account: string, service = prosody.service): Promise<Peer> {
    const xmpp = new XmppClientFactory().create({ service, domain: prosody.domain, username: account, password: prosody.passwords[account] });
    xmpp.on('error', () => undefined);
    const peer = new Peer(account, xmpp);
    peers.push(peer);
    await xmpp.start();
    await xmpp.send(xml('presence'));
    return peer;
  }

  async chat(to: string, text: string, date?: Date): Promise<string> {
    const id = genID(10);
    await this.xmpp.send(chatStanza('chat', to + HOST, text, id, date));
    return id;
  }

  /** A message as a client without the app's own extension writes it, with or without an id of its own. */
  async plain(type: 'chat' | 'groupchat', to: string, text: string, id?: string): Promise<void> {
    const address = to + (type === 'chat' ? HOST : ROOMS);
    await this.xmpp.send(xml('message', { type, to: address, id }, xml('body', {}, text)));
  }

  async say(room: string, text: string): Promise<string> {
    const id = genID(10);
    await this.xmpp.send(chatStanza('groupchat', room + ROOMS, text, id));
    return id;
  }

  async join(room: string): Promise<void> {
    const occupant = `${room}${ROOMS}/${this.account}`;
    const joined = new Promise<void>((resolve) => this.xmpp.on('stanza', (s) => s.is('presence') && s.attrs['from'] === occupant && resolve()));
    await this.xmpp.send(xml('presence', { to: occupant }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })));
    await joined;
  }

  /** Answers once the server has handled everything this client sent before. */
  async sync(): Promise<void> {
    await this.xmpp.iqCaller.request(xml('iq', { type: 'get', to: prosody.domain }, xml('ping', { xmlns: 'urn:xmpp:ping' })));
  }

  async stop(): Promise<void> {
    this.xmpp.reconnect.stop();
    if (this.xmpp.status !== 'offline') {
      await this.xmpp.stop().catch(() => undefined);
    }
  }
}

export interface App {
  chat: ChatService;
  /** What the app's chat clients sent to the server and heard from it. */
  wire: Wire;
  data: DataService;
  kv: MemoryKvStorage;
  store: MessageStore;
  engine: MemorySqliteEngine;
  alert: RecordingSystemAlert;
}

const peers: Peer[] = [];
export const apps: App[] = [];
/** The start of the current test's archive window: earlier tests' messages lie before it. */
let windowStart = 0;

/** Begins a test's archive window; the archive stamps have 1 s resolution, so it starts a little earlier. */
export function beginWindow(): number {
  windowStart = Date.now() - 1000;
  return windowStart;
}

export function windowStartMs(): number {
  return windowStart;
}

/**
 * How a phone runs the app: its storage and database can be those of an earlier run; its way to the
 * chat server and how long the chat waits on the server can be the test's own.
 */
export interface Phone {
  kv?: MemoryKvStorage;
  engine?: MemorySqliteEngine;
  chatServer?: string;
  timing?: Partial<ChatTiming>;
}

/** The app of a signed-in user on a phone. */
export async function openApp(account: string, phone: Phone = {}): Promise<App> {
  TestBed.resetTestingModule();
  const kv = phone.kv ?? new MemoryKvStorage();
  if (!phone.kv) {
    // A new phone: no user record of an earlier test's user is left in its local storage.
    localStorage.clear();
    // The window of this test: the stored loss lies the overlap (10 minutes) after its start.
    await kv.set('chatOfflineTime', new Date(windowStart + 600000).toISOString());
  }
  const engine = phone.engine ?? new MemorySqliteEngine();
  const alert = new RecordingSystemAlert();
  const wire = new Wire();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl, picurl, chatServer: phone.chatServer ?? prosody.service, chatHost: HOST, chatHostGroup: ROOMS } },
      ...(phone.timing ? [{ provide: CHAT_TIMING, useValue: { ...CHAT_TIMING_ON_PHONES, ...phone.timing } }] : []),
      ...new ScreenRecorder().providers(),
      ...storageProviders(kv),
      { provide: SqliteEngine, useValue: engine },
      { provide: SystemAlertLayer, useValue: alert },
      { provide: XmppClientFactory, useValue: new TappedClientFactory(wire) },
    ],
  });
  const data = TestBed.inject(DataService);
  const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login(account, pool.loginPassword, (outcome) => resolve(outcome.ok)));
  expect(signedIn).toBe(true);
  const openfireNo = data.userinfo?.openfire_no ?? '';
  data.CHATLIST = chatListKey(openfireNo);
  const store = TestBed.inject(MessageStore);
  store.createDb(messageDbName(openfireNo));
  const app = { chat: TestBed.inject(ChatService), wire, data, kv, store, engine, alert };
  apps.push(app);
  return app;
}

/** Two fresh users: `me` signed in with the chat online, and `peer` connected on a plain client. */
export async function userWithPeer(): Promise<{ me: string; peer: string; app: App; other: Peer }> {
  const [me, peer] = await freshUsers(2);
  const app = await openApp(me);
  const other = await Peer.connect(peer);
  await online(app);
  return { me, peer, app, other };
}

/** Two fresh users in a room `peer` made and has joined, with `me` signed in and the chat online. */
export async function userInPeersRoom(): Promise<{ me: string; peer: string; room: { id: string; name: string }; app: App; other: Peer }> {
  const [me, peer] = await freshUsers(2);
  const room = await newRoom(peer, [me]);
  const app = await openApp(me);
  const other = await Peer.connect(peer);
  await other.join(room.id);
  await online(app);
  return { me, peer, room, app, other };
}

/**
 * Log out and in as another user on the same phone, as the screens do it: the chat client goes, the
 * new user's record, chat-list key and message database come, and the chat starts again.
 */
export async function switchUser(app: App, account: string): Promise<void> {
  await stopApp(app);
  const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login(account, pool.loginPassword, (outcome) => resolve(outcome.ok)));
  expect(signedIn).toBe(true);
  const openfireNo = app.data.userinfo?.openfire_no ?? '';
  app.data.CHATLIST = chatListKey(openfireNo);
  app.store.createDb(messageDbName(openfireNo));
}

/** Key-value storage whose writes of one key fail while asked to. */
export class FailingKvStorage extends MemoryKvStorage {
  private failing = new Map<string, number>();

  /** The next `times` writes of `key` fail. */
  failWrites(key: string, times = 1): void {
    this.failing.set(key, times);
  }

  /** Whether a write of `key` is still set to fail. */
  failsNext(key: string): boolean {
    return (this.failing.get(key) ?? 0) > 0;
  }

  override async set(key: string, value: unknown): Promise<void> {
    const left = this.failing.get(key) ?? 0;
    if (left > 0) {
      this.failing.set(key, left - 1);
      throw new Error(`the write of ${key} failed`);
    }
    await super.set(key, value);
  }
}

/**
 * The phone's database, whose disk refuses the rows of chosen messages: the row of a message whose
 * id is refused fails once, as a disk I/O error does; the others are stored.
 */
export class RefusingSqliteEngine extends MemorySqliteEngine {
  private readonly refusals = new Map<string, number>();
  /** The message id of every row the app tried to insert, in order. */
  readonly insertsTried: string[] = [];

  refuseRow(messageId: string): void {
    this.refusals.set(messageId, (this.refusals.get(messageId) ?? 0) + 1);
  }

  override async open(name: string): Promise<SqliteConnection> {
    const connection = await super.open(name);
    const runEach = connection.runEach.bind(connection);
    connection.runEach = async (sql: string, paramSets: readonly (readonly SqliteValue[])[]): Promise<SqliteEachOutcome[]> => {
      if (!/^\s*INSERT INTO MESSAGES/i.test(sql)) {
        return runEach(sql, paramSets);
      }
      // The message id is the last column of the message table's insert.
      const ids = paramSets.map((params) => String(params.at(-1)));
      this.insertsTried.push(...ids);
      const refused = ids.map((id) => this.takeRefusal(id));
      const stored = await runEach(sql, paramSets.filter((_, index) => !refused[index]));
      return refused.map((no) => (no ? { ok: false, error: new SqliteError('disk I/O error', 10) } : (stored.shift() as SqliteEachOutcome)));
    };
    return connection;
  }

  private takeRefusal(id: string): boolean {
    const left = this.refusals.get(id) ?? 0;
    if (left > 0) {
      this.refusals.set(id, left - 1);
    }
    return left > 0;
  }
}

/**
 * The two states of the chat core the tests wait on before they look at what the app sent and
 * stored; no public face of the service shows them.
 */
const progress = (app: App) => app.chat as unknown as { catchUp: { caughtUp: boolean }; saver: { saving: Promise<void> } };
export const caughtUp = (app: App) => progress(app).catchUp.caughtUp;

/** Waits until the filing turn and the store have worked through everything handed to them. */
export async function settled(app: App): Promise<void> {
  await app.chat.initChatList();
  await progress(app).saver.saving;
}

/** Starts the chat and waits for its archive catch-up. */
export async function online(app: App): Promise<void> {
  await app.chat.startChat();
  await until(() => caughtUp(app), 'the archive catch-up', 60000);
  await settled(app);
}

export async function stopApp(app: App): Promise<void> {
  const xmpp = app.chat.xmpp;
  if (xmpp && xmpp.status !== 'offline') {
    xmpp.reconnect.stop();
    await xmpp.stop().catch(() => undefined);
  }
}

export const chatList = (app: App) => (app.kv.records.get(app.data.CHATLIST ?? '') as ChatItem[] | undefined) ?? [];
export const entry = (app: App, accountNo: string) => chatList(app).find((item) => item.account_no === accountNo);
/** The signed-in user's own keys of the chat's records. */
export const ownKeys = (app: App) => userChatKeys(app.data.userinfo?.openfire_no ?? '');
export const unread = (app: App) => app.kv.records.get(ownKeys(app).unreadCount);
export const groups = (app: App) => (app.kv.records.get(ownKeys(app).groups) as GroupItem[] | undefined) ?? [];
export const offlineTime = (app: App) => app.kv.records.get(ownKeys(app).offlineTime);
export const storedIds = async (app: App, accountNo: string) => (await app.store.loadMessages(accountNo, undefined, 100000)).map((item) => item.message.id).reverse();

/** Waits until the entry of `accountNo` holds the message `id`, then until everything is stored. */
export async function filed(app: App, accountNo: string, id: string): Promise<ChatItem> {
  const found = await until(() => {
    const item = entry(app, accountNo);
    return item?.message.id === id ? item : undefined;
  }, `message ${id} in ${accountNo}`);
  await settled(app);
  return found;
}

/**
 * What `closeAll` may take: each client waits up to 2 s for the server to close its stream and
 * 2 s for the socket, all clients at once, then the stand-in's reset; the rest is room for a busy machine.
 */
export const CLOSE_ALL_MS = 20000;

/** Stops every peer and app of the test, and forgets the test's injector. */
export async function closeAll(): Promise<void> {
  const closing = apps.splice(0);
  await Promise.all([...peers.splice(0).map((peer) => peer.stop()), ...closing.map((app) => stopApp(app))]);
  closing.forEach((app) => app.engine.dispose());
  TestBed.resetTestingModule();
  // A slow or failing answer set by the test must not reach the next one.
  await control('reset', {});
}
