import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject, Subscription, filter, map, race, take, timer } from 'rxjs';
import { Api } from '../core/api';
import { DataService } from '../core/data.service';
import { ENVIRONMENT } from '../core/environment';
import { AnswerCallback, FailureCallback, HttpService } from '../core/http.service';
import { KvStorage } from '../core/platform/kv-storage';
import { NetworkStatusLayer } from '../core/platform/network-status';
import { SystemAlertLayer } from '../core/platform/system-alert';
import { UserLifetime } from '../core/user-lifetime.service';
import { XmppClient, XmppClientFactory, XmppElement } from '../core/platform/xmpp-client';
import { ChatItem, ChatMessage, GroupInfo, GroupItem, bareChatId, genID } from './chat.models';
import { ChatNamespaces, buildCarbonsEnable, buildInitialPresence, isCarbonCopy, readIncomingChatMessage } from './chat-stanzas';
import { ArchiveCatchUp } from './chat-core/archive-catch-up';
import { ServerClock } from './chat-core/server-clock';
import { UnsentMessages } from './chat-core/unsent-messages';
import { ChatConnection } from './chat-core/chat-connection';
import { CHAT_TIMING } from './chat-core/chat-timing';
import { ChatListStore, ChatListUpdate } from './chat-core/chat-list-store';
import { ChatUser, claimSharedChatRecords, currentChatUser } from './chat-core/chat-user';
import { FilingBatch, FilingQueue } from './chat-core/filing-queue';
import { GroupStore } from './chat-core/group-store';
import { MessageFiler, conversationKey } from './chat-core/message-filer';
import { MessageSaver } from './chat-core/message-saver';
import { ReplayGuard } from './chat-core/replay-guard';
import { RoomPresence, roomConfigurationChanged } from './chat-core/room-presence';
import { MessageStore } from './message-store.service';
import { beforeAt } from '../core/chat-address';
import { createLog } from '../core/platform/log';
import { enterAngular } from '../core/platform/angular-zone';

const log = createLog('chat');

export type { ChatListUpdate } from './chat-core/chat-list-store';
export { FIRST_LOOK_BACK_MS, OFFLINE_OVERLAP_MS } from './chat-core/archive-catch-up';

/** The alert when the server refused a sent message. */
export const SEND_FAILED_TEXT = '消息发送失败，请联系管理员';

/** The statuses of a connection on its way down; "online" is never one of them. */
const LOSS_STATUSES: ReadonlySet<string> = new Set(['closing', 'close', 'disconnecting', 'disconnect', 'offline']);
/** A room that never answers its join must not hold back the archive for ever. */
const JOIN_WAIT_LIMIT_MS = 15000;

/**
 * The one chat service, the face the screens call: it composes the connection, the rooms, the
 * archive catch-up and the filing of every message into the chat list, the unread counts and the
 * message store, each of which keeps its own state.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly env = inject(ENVIRONMENT);
  private readonly data = inject(DataService);
  private readonly store = inject(MessageStore);
  private readonly systemAlert = inject(SystemAlertLayer);
  private readonly kv = inject(KvStorage);
  private readonly zone = inject(NgZone);
  /**
   * The REST road of the chat's lookups, taken inside Angular's zone: the chat runs outside it, and
   * what the road shows (a toast, the login screen when the session has ended) must be shown.
   */
  private readonly http: Pick<HttpService, 'post'> = ((http: HttpService) => ({
    post: <T>(url: string, body: object, callback: AnswerCallback<T>, onFailure?: FailureCallback) => this.zone.run(() => http.post<T>(url, body, callback, onFailure)),
  }))(inject(HttpService));

  private readonly timing = inject(CHAT_TIMING);
  private readonly connection = new ChatConnection(this.env, this.data, inject(XmppClientFactory), this.timing);
  // The changes of one stored batch (the chat list, the total) reach the screens in one turn of the zone.
  private readonly filing = new FilingQueue(this.kv, (tell) => this.zone.run(tell));
  private readonly groups = new GroupStore();
  private readonly chatLists = new ChatListStore(this.data);
  private readonly serverClock = new ServerClock();
  private readonly unsent = new UnsentMessages(this.kv);
  private readonly catchUp = new ArchiveCatchUp(this.kv, this.connection, this.env.chatHostGroup, this.serverClock, this.timing);
  private readonly rooms = new RoomPresence(this.http, inject(Api), this.connection, this.filing, this.groups, this.chatLists, this.env.chatHostGroup, (room) =>
    this.catchUp.addRoom(this.connection.generation, room),
  );
  private readonly guard = new ReplayGuard(this.store);
  private readonly saver = new MessageSaver(this.store, this.guard);
  /** Messages that come late (from an archive, or a room's history at the join), by where they came from. */
  private readonly lateMessages = new WeakMap<ChatMessage, string>();
  private readonly filer = new MessageFiler(
    {
      http: this.http,
      api: inject(Api),
      joinRoom: (group) => this.sendPresenceToXmpp(group),
      lateFrom: (message) => this.lateMessages.get(message),
      sentHere: (id) => this.sentIds.has(id),
      isCurrent: (user) => this.isCurrent(user),
      fileFor: async (user, work) => {
        await this.fileFor((kv) => work(kv), user);
      },
    },
    this.chatLists,
    this.groups,
    this.guard,
    this.saver,
  );
  private readonly incoming = new Subject<ChatMessage>();
  /** Ids of the messages the user sent in this run: a refusal of one of them is told to the user. */
  private readonly sentIds = new Set<string>();
  /** The receive pipeline and the join wait of the current connection: at most one of each. */
  private pipeline: Subscription | undefined;
  private joinWait: Subscription | undefined;
  /** The user whose chat runs, from `startChat` until they have gone. */
  private running: ChatUser | undefined;
  /** True from the moment the user's chat is being ended: no work of theirs may change anything more. */
  private stopping = false;

  constructor() {
    const lifetime = inject(UserLifetime);
    lifetime.onStop(() => this.endSession());
    lifetime.ended.subscribe(() => this.forgetSession());
    // Back in the app the connection may have lapsed while the phone slept, and its clock may have
    // been set right in another app (its settings): the server is asked whether it still hears, and
    // its clock is asked again, so that nothing is dated by what was told against the old setting.
    const page = inject(DOCUMENT);
    page.addEventListener('visibilitychange', () => {
      const xmpp = this.connection.xmpp;
      if (page.visibilityState === 'visible' && xmpp?.status === 'online') {
        this.connection.checkLink();
        this.serverClock.ask(xmpp, this.connection.domain);
      }
    });
    // A connection made over the network that went rarely lives on over the one that came.
    inject(NetworkStatusLayer).backOnline.subscribe(() => this.connection.checkLink());
  }

  /** The messages parsed from stanzas: the input of the receive pipeline. */
  readonly receiveNewMessage: Observable<ChatMessage> = this.incoming.pipe(enterAngular(this.zone));

  // The chat runs outside Angular's zone; what the screens follow is handed to them inside it, once
  // per change: the chat list and the total once per stored batch, not once per message.
  private readonly chatStateShown = this.connection.chatState.pipe(enterAngular(this.zone));
  private readonly groupPresenceShown = this.rooms.allGroupPresence.pipe(enterAngular(this.zone));
  private readonly chatListShown = this.chatLists.chatList.pipe(enterAngular(this.zone));
  private readonly unreadCountShown = this.chatLists.unreadCount.pipe(enterAngular(this.zone));
  private readonly newMessageShown = this.saver.filed.pipe(enterAngular(this.zone));
  private readonly newMessageAlertShown = this.saver.saved.pipe(enterAngular(this.zone));

  /** The XMPP client; none until `startChat`. */
  get xmpp(): XmppClient | undefined {
    return this.connection.xmpp;
  }

  /** The rooms whose answer to the join presence is awaited. */
  get groupWaitPresenceList(): readonly GroupItem[] {
    return this.rooms.groupWaitPresenceList;
  }

  /** True once the group list has answered on the current connection. */
  get isPresence(): boolean {
    return this.rooms.isPresence;
  }

  /** The id of the last archive query sent. */
  get messageQueryId(): string | undefined {
    return this.catchUp.messageQueryId;
  }

  /** The last item offered to the store. */
  get lastMessage(): ChatItem | undefined {
    return this.saver.lastMessage;
  }

  // ---- Connection ----

  /** Makes, wires and starts the client for the signed-in user; does not wait for the connection. */
  async startChat(_unused?: unknown): Promise<void> {
    const user = this.data.userinfo;
    if (!user || typeof user.chat_jid !== 'string' || user.chat_jid === '') {
      log.error('no signed-in user with a chat address; the chat is not started');
      return;
    }
    if (typeof user.openfire_no !== 'string' || user.openfire_no.trim() === '') {
      // Without a chat account number there is no own id, no chat list and no message store to file into.
      log.error('the signed-in user has no chat account number; the chat is not started');
      return;
    }
    this.stopping = false;
    const running = this.user();
    this.running = running;
    try {
      await claimSharedChatRecords(this.kv, this.user());
    } catch (error) {
      log.warn('the records kept once per phone were not taken over', error);
    }
    // The stored conversations show at once, whichever screen is up, before the connection has anything to file.
    await this.initChatList().catch((error: unknown) => log.warn('the stored chat list was not read', error));
    const unconfirmed = await this.unsent.read(running);
    if (this.stopping || this.running !== running) {
      // The user left while the chat was starting: no client of theirs may outlive them.
      return;
    }
    this.connection.start(
      { username: beforeAt(user.chat_jid), password: user.chat_password ?? '' },
      {
        status: (status) => LOSS_STATUSES.has(status) && this.catchUp.noteLoss(this.user()),
        error: (error) => this.onError(error),
        offline: () => (this.rooms.isPresence = false),
        online: (xmpp, generation) => void this.onOnline(xmpp, generation),
        stanza: (stanza) => this.onStanza(stanza),
        unconfirmed: (messages) => this.unsent.keep(running, messages),
      },
      unconfirmed,
    );
  }

  /** The user's chat runs in another page of this device (a second tab): this one starts none. */
  runsElsewhere(): void {
    this.connection.runsElsewhere();
  }

  getChatState(): Observable<string> {
    return this.chatStateShown;
  }

  getGroupPresenceStatus(): Observable<boolean> {
    return this.groupPresenceShown;
  }

  /** Loads the user's groups and joins their rooms; without `force` only until the group list has answered. */
  getGroupChatList(force = false): void {
    this.rooms.getGroupChatList(this.user(), force);
  }

  /** Joins a room under the user's own id. */
  sendPresenceToXmpp(group: GroupItem | GroupInfo): Promise<void> {
    return this.rooms.sendPresenceToXmpp(group, this.user().ownId);
  }

  /** A room answered its join presence. */
  groupPresenceSuccess(roomId: string): void {
    this.rooms.groupPresenceSuccess(roomId);
  }

  /** Asks an archive (the user's own, or the room `to`) for every message from `start` on. */
  queryChatHistoryByDate(id: string, start: string, to?: string): Promise<boolean> {
    return this.catchUp.queryChatHistoryByDate(id, start, to);
  }

  /**
   * The user is leaving: their chat ends (connection, catch-up, filing, lookups) and what was
   * filed for them is stored before the next user can sign in. Their records in memory go at `ended`.
   */
  private async endSession(): Promise<void> {
    const user = this.running;
    this.stopping = true;
    this.running = undefined;
    this.pipeline?.unsubscribe();
    this.pipeline = undefined;
    this.joinWait?.unsubscribe();
    this.joinWait = undefined;
    if (user) {
      await this.catchUp.end(user);
    }
    await this.connection.stop();
    this.filer.abortLookups();
    await this.filing.idle();
    await this.saver.end();
    await this.unsent.idle();
  }

  /** Nothing of the user who has gone stays for the screens of the next one. */
  private forgetSession(): void {
    this.rooms.reset();
    this.rooms.isPresence = false;
    this.guard.forget();
    this.sentIds.clear();
    this.chatLists.clear();
  }

  private onError(error: unknown): void {
    log.warn('client error', error);
    this.catchUp.noteLoss(this.user());
    // Nothing goes to the store until the next "online" sets a follower up again.
    this.saver.stop();
  }

  private async onOnline(xmpp: XmppClient, generation: number): Promise<void> {
    const user = this.user();
    this.catchUp.reset();
    this.joinWait?.unsubscribe();
    this.rooms.reset();
    // The followers exist before anything this connection sends can be answered.
    this.receiveMessageProcess();
    this.onSaveMessage();
    this.joinWait = race(this.rooms.allGroupPresence.pipe(filter(Boolean)), timer(JOIN_WAIT_LIMIT_MS).pipe(map(() => false)))
      .pipe(take(1))
      .subscribe((allAnswered) => {
        if (!allAnswered) {
          log.warn('rooms that did not answer their join', this.rooms.groupWaitPresenceList.map((group) => group.group_id));
        }
        void this.connection.resendUnconfirmed();
        void this.catchUp.catchUp(user, generation);
      });
    try {
      await xmpp.send(buildInitialPresence());
    } catch (error) {
      log.warn('the presence was not sent', error);
      return;
    }
    // Before the rooms answer and the catch-up reads its window.
    this.serverClock.ask(xmpp, this.connection.domain);
    // What the user sends or receives on another device (a desktop login) comes here at once too.
    xmpp.iqCaller.request(buildCarbonsEnable(genID(10))).catch((error: unknown) => log.warn('copies of the other devices were not enabled', error));
    if (generation === this.connection.generation) {
      this.rooms.getGroupChatList(user, true);
    }
  }

  private onStanza(stanza: XmppElement): void {
    try {
      if (stanza.name === 'presence') {
        const from = stanza.attrs['from'];
        if (from) {
          this.groupPresenceSuccess(bareChatId(from));
        }
        return;
      }
      const changedRoom = roomConfigurationChanged(stanza);
      if (changedRoom) {
        this.rooms.reReadGroup(this.user(), changedRoom);
        return;
      }
      if (stanza.name !== 'message' || stanza.getChild('subject')) {
        return;
      }
      if (stanza.attrs['type'] === 'error') {
        this.onRefusal(stanza);
        return;
      }
      if (!stanza.getChildText('body')) {
        const result = stanza.getChild('result', ChatNamespaces.MAM);
        if (!result && !isCarbonCopy(stanza)) {
          return;
        }
        if (result && !this.catchUp.resultCame(result.attrs['queryid'])) {
          log.warn('an archive result of no query of ours dropped', stanza.attrs['from']);
          return;
        }
      }
      // Copies of the user's traffic on other devices are trusted from the user's own address only;
      // the address is read for a copy alone (the client parses it afresh each time).
      const ownAddress = isCarbonCopy(stanza) ? this.connection.xmpp?.jid?.bare().toString() : undefined;
      const message = readIncomingChatMessage(stanza, () => this.now(), ownAddress, this.env.chatHostGroup);
      if (!message) {
        log.debug('message ignored', stanza.toString().slice(0, 300));
        return;
      }
      if (message.type === 'error') {
        // A refusal that the archive kept is old news.
        return;
      }
      if (stanza.getChild('result', ChatNamespaces.MAM) && !stanza.getChildText('body')) {
        this.lateMessages.set(message, this.catchUp.archiveOf(stanza.getChild('result', ChatNamespaces.MAM)?.attrs['queryid']));
      } else if (stanza.getChild('delay', ChatNamespaces.DELAY)) {
        this.lateMessages.set(message, `history ${this.connection.generation} ${message.from}`);
      }
      this.guard.expect(message.id);
      this.incoming.next(message);
    } catch (error) {
      log.error('a stanza could not be handled', error);
    }
  }

  /**
   * The server refused a message: the user is told when it was one of the user's own (a room the
   * user is no longer in answers so, with or without the body); refusals of anything else are no news.
   */
  private onRefusal(stanza: XmppElement): void {
    const id = stanza.attrs['id'];
    if (typeof id === 'string' && this.sentIds.has(id)) {
      this.systemAlert.show(SEND_FAILED_TEXT);
    } else {
      log.warn('a refusal of no message of ours ignored', id, stanza.attrs['from']);
    }
  }

  // ---- Filing ----

  /** The receive pipeline: files the parsed messages one at a time, in the order they came. */
  receiveMessageProcess(): void {
    this.pipeline?.unsubscribe();
    this.pipeline = this.incoming.subscribe((message) => {
      this.fileFor((kv, user) => this.filer.receiveOne(kv, user, message)).catch((error: unknown) => log.error('a message was not filed', message?.id, error));
    });
  }

  /** The save follower: offers each filed message to the store, in turn. */
  onSaveMessage(): void {
    this.saver.follow(this.user());
  }

  /** Files a message the user has just sent, in turn with the received ones. */
  async messageTransChat(message: ChatMessage): Promise<void> {
    if (typeof message?.id === 'string') {
      this.sentIds.add(message.id);
    }
    await this.fileFor((kv, user) => this.filer.fileMessage(kv, user, message));
  }

  async chatListUpdate(update?: ChatListUpdate): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.applyUpdate(kv, user, update, update?.message ? this.lateMessages.get(update.message) : undefined));
  }

  /** The conversation key of a message; puts its `from` and `to` in lower case. */
  getChatAccountNo(message: ChatMessage): string {
    return conversationKey(message, this.user().ownId);
  }

  /** Emits the stored chat list as it is; nothing when none is stored. */
  async initChatList(): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.announceStored(kv, user));
  }

  getChatList(): Observable<ChatItem[]> {
    return this.chatListShown;
  }

  /** Removes a conversation from the list and its messages from the store; the total waits for the next recount. */
  async deleteChat(item: Pick<ChatItem, 'account_no'>): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.remove(kv, user, item.account_no, this.serverClock.current()));
    // Outside the filing turn: a database still opening must not hold the chat list back.
    // What was looked up ahead of the filing may name rows that are gone.
    this.guard.forgetAhead();
    try {
      await this.store.deleteMessages(item.account_no);
    } finally {
      this.guard.forgetAhead();
    }
  }

  async clearUnreadChat(accountNo: string): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.clearUnread(kv, user, accountNo));
  }

  async addUnread(): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.addUnread(kv, user));
  }

  async subUnreadCount(n: number): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.subUnread(kv, user, n));
  }

  async reUnreadMessageCount(): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.recount(kv, user));
  }

  getUnreadCount(): Observable<number> {
    return this.unreadCountShown;
  }

  getNewMessage(): Observable<ChatItem> {
    return this.newMessageShown;
  }

  getNewMessageAlert(): Observable<ChatItem> {
    return this.newMessageAlertShown;
  }

  transToGroupItem(info: GroupInfo): GroupItem {
    return this.groups.transToGroupItem(info);
  }

  saveGroup(info: GroupInfo): Promise<GroupItem> {
    const user = this.user();
    return this.filing.run((kv) => this.groups.save(kv, user, info));
  }

  /** The group's conversation takes the group's name; nothing when the list has none. */
  async updateChatItemForGroup(group: GroupItem): Promise<void> {
    await this.fileFor((kv, user) => this.chatLists.rename(kv, user, bareChatId(group.group_id), group.group_name));
  }

  genID(digits: number): string {
    return genID(digits);
  }

  /** The current time by the chat server's clock, which the messages' times are meant in: the phone's may be set wrong. */
  now(): Date {
    return new Date(this.serverClock.current());
  }

  private user(): ChatUser {
    return currentChatUser(this.data);
  }

  /** Whether the work of `user` may still change anything: no other user has signed in since. */
  private isCurrent(user: ChatUser): boolean {
    if (this.stopping) {
      return false;
    }
    const now = this.user();
    return now.dbName === user.dbName && now.keys.chatList === user.keys.chatList;
  }

  /** Runs the work in the filing turn for the user of this moment, unless another has signed in by its turn. */
  private fileFor<T>(work: (kv: FilingBatch, user: ChatUser) => Promise<T>, user = this.user()): Promise<T | undefined> {
    return this.filing.run((kv) => {
      if (!this.isCurrent(user)) {
        return Promise.resolve(undefined);
      }
      // The records nearly every filing reads: read together rather than one after another.
      kv.readAhead([user.keys.chatList, user.keys.unreadCount, user.keys.deletedChats]);
      return work(kv, user);
    });
  }
}
