import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription, filter, firstValueFrom, map, of, race, take, timeout, timer } from 'rxjs';
import { Api } from '../core/api';
import { DataService } from '../core/data.service';
import { ENVIRONMENT } from '../core/environment';
import { HttpService } from '../core/http.service';
import { ApiResponse } from '../core/models';
import { KvStorage } from '../core/platform/kv-storage';
import { SystemAlertLayer } from '../core/platform/system-alert';
import { XmppClient, XmppClientFactory, XmppElement } from '../core/platform/xmpp-client';
import { KvKeys } from '../core/storage-keys';
import {
  ChatConstants,
  ChatItem,
  ChatMember,
  ChatMessage,
  ChatSystemAccounts,
  DEFAULT_GROUP_PICTURE,
  GroupInfo,
  GroupItem,
  bareChatId,
  chatListKey,
  chatTimeMs,
  genID,
  isGroupInfo,
  ownChatId,
  pictureUrl,
  roomAddress,
} from './chat.models';
import { ChatNamespaces, buildArchiveQuery, buildInitialPresence, buildRoomJoinPresence, readIncomingChatMessage, readInvitation } from './chat-stanzas';
import { MessageStore } from './message-store.service';

/** The update record of `chatListUpdate`: a conversation key carrying its new message. */
export type ChatListUpdate = Pick<ChatItem, 'account_no' | 'message' | 'unix_time'> & Partial<ChatItem>;

/** The alert when the server refused a sent message. */
export const SEND_FAILED_TEXT = '消息发送失败，请联系管理员';

/** How far before the last loss of the connection the archive is asked: messages in flight then are in it. */
export const OFFLINE_OVERLAP_MS = 600000;
/** How far back the first connection on a phone asks the archive. */
export const FIRST_LOOK_BACK_MS = 1800000;

/** A delayed delivery: a room's history handed over at the join. */
const DELAY_NS = 'urn:xmpp:delay';

/** The statuses of a connection on its way down; "online" is never one of them. */
const LOSS_STATUSES: ReadonlySet<string> = new Set(['closing', 'close', 'disconnecting', 'disconnect', 'offline']);

/** A room that never answers its join must not hold back the archive for ever. */
const JOIN_WAIT_LIMIT_MS = 15000;
/** One archive page of 2000 results can take a while to arrive. */
const ARCHIVE_PAGE_TIMEOUT_MS = 60000;
/** A REST lookup that never answers (a renewal that ended silently) must not stall the filing. */
const LOOKUP_TIMEOUT_MS = 20000;
/** How long a replay test waits for the message database the home screen opens at the same time. */
const STORE_WAIT_MS = 2000;
/** Ids remembered as filed in this run; the oldest are forgotten beyond this. */
const FILED_IDS_KEPT = 200000;

/** Changes of one filing batch are written together after at most this many operations or ms. */
const BATCH_MAX_OPERATIONS = 500;
const BATCH_MAX_MS = 100;

/**
 * The one chat service: the XMPP connection (presence, rooms, the archive catch-up after a gap)
 * and the filing of every message into the chat list, the unread counts and the message store.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly kv = inject(KvStorage);
  private readonly store = inject(MessageStore);
  private readonly clients = inject(XmppClientFactory);
  private readonly systemAlert = inject(SystemAlertLayer);

  /** The XMPP client; none until `startChat`. */
  xmpp: XmppClient | undefined;
  /** The group-presence status: true once every room joined on this connection has answered. */
  readonly allGroupPresence = new BehaviorSubject<boolean>(false);
  /** The rooms whose answer to the join presence is awaited. */
  groupWaitPresenceList: GroupItem[] = [];
  /** True once the group list has answered on the current connection. */
  isPresence = false;
  /** The id of the last archive query sent. */
  messageQueryId: string | undefined;
  /** The messages parsed from stanzas: the input of the receive pipeline. */
  readonly receiveNewMessage = new Subject<ChatMessage>();
  /** The last item offered to the store. */
  lastMessage: ChatItem | undefined;

  private readonly chatState = new BehaviorSubject<string>('close');
  private readonly newMessage = new Subject<ChatItem>();
  private readonly newMessageAlert = new Subject<ChatItem>();
  private readonly chatList = new BehaviorSubject<ChatItem[]>([]);
  private readonly unreadCount = new Subject<number>();

  /** The followers of the current connection: at most one of each. */
  private pipeline: Subscription | undefined;
  private saveFollower: Subscription | undefined;
  private joinWait: Subscription | undefined;
  /** Counts the connections: answers and archive pages of an earlier one are left alone. */
  private connection = 0;
  /** Rooms joined on the current connection, whose archives the catch-up asks as well. */
  private joinedRooms: string[] = [];
  /** True once the current connection's archive catch-up has completed. */
  private caughtUp = false;
  /** The window start of a catch-up that did not complete; the next one reaches back as far. */
  private unfinishedCatchUpStart: number | undefined;
  /** `queryid`s of the archive pages in flight: archive results of any other query are forged. */
  private readonly archiveQueries = new Set<string>();
  /** Ids of the messages filed in this run. */
  private readonly filedIds = new Set<string>();
  /** Messages that come late: from an archive, or a room's history at the join. */
  private readonly lateMessages = new WeakSet<ChatMessage>();
  /**
   * The ids each conversation held in the store when this run first met it. With the ids filed
   * since, they are all the store holds: only this service stores messages.
   */
  private readonly storedIds = new Map<string, Promise<Set<string>>>();
  private offlineTimeWrites: Promise<void> = Promise.resolve();
  private saving: Promise<void> = Promise.resolve();
  private readonly filing: FilingQueue;
  private dbReady = false;
  private dbWaitFailed = false;

  constructor() {
    this.filing = new FilingQueue(this.kv);
    this.store.isDbReady.subscribe((ready) => {
      this.dbReady = ready;
      this.dbWaitFailed = false;
      // Another database (a new login) holds other rows.
      this.storedIds.clear();
    });
  }

  // ---- Connection ----

  /** Makes, wires and starts the client for the signed-in user; does not wait for the connection. */
  async startChat(_unused?: unknown): Promise<void> {
    const user = this.data.userinfo;
    if (!user || typeof user.chat_jid !== 'string' || user.chat_jid === '') {
      console.error('[chat] no signed-in user with a chat address; the chat is not started');
      return;
    }
    const at = user.chat_jid.indexOf('@');
    const username = at < 0 ? user.chat_jid : user.chat_jid.slice(0, at);
    const xmpp = this.clients.create({
      service: this.env.chatServer,
      domain: this.env.chatHost.replace(/^@/, ''),
      username,
      password: user.chat_password ?? '',
    });
    this.xmpp = xmpp;
    // Registered before the start, so that no event of the client goes unheard.
    xmpp.on('stanza', (stanza) => this.current(xmpp) && this.onStanza(stanza));
    xmpp.on('error', (error) => this.current(xmpp) && this.onError(error));
    xmpp.on('status', (status) => this.current(xmpp) && this.onStatus(status));
    xmpp.on('offline', () => this.current(xmpp) && this.onOffline());
    xmpp.on('online', () => this.current(xmpp) && void this.onOnline(xmpp));
    xmpp.start().catch((error: unknown) => console.warn('[chat] the connection failed; the client tries again by itself', error));
  }

  getChatState(): Observable<string> {
    return this.chatState.asObservable();
  }

  getGroupPresenceStatus(): Observable<boolean> {
    return this.allGroupPresence.asObservable();
  }

  /** Loads the user's groups and joins their rooms; without `force` only until the group list has answered. */
  getGroupChatList(force = false): void {
    if (this.isPresence && !force) {
      return;
    }
    const generation = this.connection;
    this.http.post<unknown>(
      this.api.safesList.getGroupList,
      { common: { uid: this.data.userinfo?.uid } },
      (answer) => {
        if (generation !== this.connection) {
          return;
        }
        this.filing.run((kv) => this.applyGroupList(kv, answer, generation)).catch((error: unknown) => console.error('[chat] the group list was not applied', error));
      },
      (failure) => {
        console.warn('[chat] the group list failed', failure.status);
        if (generation === this.connection) {
          // No room will answer: the user's own archive is asked all the same.
          this.releaseJoinWait();
        }
      },
    );
  }

  /** Joins a room under the user's own id. */
  async sendPresenceToXmpp(group: GroupItem | GroupInfo): Promise<void> {
    const id = group?.group_id;
    if (!this.xmpp || typeof id !== 'string' || id === '') {
      console.warn('[chat] no room joined: no client or no room id', id);
      return;
    }
    try {
      await this.xmpp.send(buildRoomJoinPresence(id, this.ownId(), this.env.chatHostGroup));
    } catch (error) {
      console.warn('[chat] the join presence was not sent', id, error);
    }
  }

  /** A room answered its join presence. */
  groupPresenceSuccess(roomId: string): void {
    if (this.groupWaitPresenceList.length === 0) {
      return;
    }
    const room = bareChatId(roomId);
    this.groupWaitPresenceList = this.groupWaitPresenceList.filter((group) => bareChatId(group.group_id) !== room);
    if (this.groupWaitPresenceList.length === 0) {
      this.allGroupPresence.next(true);
    }
  }

  /**
   * Asks an archive (the user's own, or the room `to`) for every message from `start` on, page by
   * page until the archive says it is complete. Answers false when the archive must be asked again
   * (no answer, the connection lost); true when it got to the end or the server refused it.
   */
  async queryChatHistoryByDate(id: string, start: string, to?: string): Promise<boolean> {
    const xmpp = this.xmpp;
    const startDate = new Date(start);
    if (!xmpp || Number.isNaN(startDate.getTime())) {
      console.warn('[chat] no archive query: no client or no readable start', start);
      return false;
    }
    const generation = this.connection;
    let queryId = id;
    let after: string | undefined;
    for (;;) {
      this.messageQueryId = queryId;
      this.archiveQueries.add(queryId);
      let answer: XmppElement;
      try {
        answer = await xmpp.iqCaller.request(buildArchiveQuery(queryId, startDate, { to, after }), ARCHIVE_PAGE_TIMEOUT_MS);
      } catch (error) {
        console.warn('[chat] the archive query failed', to ?? 'own archive', error);
        // The server's refusal (no such archive) stays a refusal; a time-out or a drop is tried again next time.
        return (error as { name?: unknown } | null)?.name === 'StanzaError';
      } finally {
        // Every result of the page came before the answer that ends it.
        this.archiveQueries.delete(queryId);
      }
      const fin = answer.getChild('fin', ChatNamespaces.MAM);
      if (!fin) {
        console.warn('[chat] an archive answer without its end', answer.toString());
        return false;
      }
      const last = fin.getChild('set', ChatNamespaces.RSM)?.getChildText('last') ?? undefined;
      if (fin.attrs['complete'] === 'true' || !last || last === after) {
        return true;
      }
      if (generation !== this.connection) {
        return false;
      }
      after = last;
      queryId = genID(10);
    }
  }

  private current(xmpp: XmppClient): boolean {
    return xmpp === this.xmpp;
  }

  private onStatus(status: string): void {
    if (LOSS_STATUSES.has(status)) {
      this.noteLoss();
    }
    this.data.chatState = status;
    this.chatState.next(status);
  }

  private onError(error: unknown): void {
    console.warn('[chat] client error', error);
    this.noteLoss();
    // Nothing goes to the store until the next "online" sets a follower up again.
    this.saveFollower?.unsubscribe();
    this.saveFollower = undefined;
  }

  private onOffline(): void {
    this.isPresence = false;
  }

  /**
   * The time of a loss is kept only for a connection whose archive catch-up completed: the
   * statuses repeat every second while the server is away, and a connection lost in the middle
   * of its catch-up has not fetched what lies before its window yet.
   */
  private noteLoss(): void {
    if (!this.caughtUp) {
      return;
    }
    this.caughtUp = false;
    this.writeOfflineTime(new Date());
  }

  private writeOfflineTime(time: Date): void {
    this.offlineTimeWrites = this.offlineTimeWrites
      .then(() => this.kv.set(KvKeys.CHAT_OFFLINE_TIME, time.toISOString()))
      .catch((error: unknown) => console.error('[chat] chatOfflineTime not stored', error));
  }

  private async onOnline(xmpp: XmppClient): Promise<void> {
    const generation = ++this.connection;
    this.caughtUp = false;
    this.joinWait?.unsubscribe();
    this.allGroupPresence.next(false);
    this.groupWaitPresenceList = [];
    this.joinedRooms = [];
    // The followers exist before anything this connection sends can be answered.
    this.receiveMessageProcess();
    this.onSaveMessage();
    this.joinWait = race(this.allGroupPresence.pipe(filter(Boolean)), timer(JOIN_WAIT_LIMIT_MS).pipe(map(() => false)))
      .pipe(take(1))
      .subscribe((allAnswered) => {
        if (!allAnswered) {
          console.warn('[chat] rooms that did not answer their join', this.groupWaitPresenceList.map((group) => group.group_id));
        }
        void this.catchUp(generation);
      });
    try {
      await xmpp.send(buildInitialPresence());
    } catch (error) {
      console.warn('[chat] the presence was not sent', error);
      return;
    }
    if (generation === this.connection) {
      this.getGroupChatList(true);
    }
  }

  private releaseJoinWait(): void {
    if (this.groupWaitPresenceList.length === 0) {
      this.allGroupPresence.next(true);
    }
  }

  /** The archive catch-up of one connection: the user's own archive, then each joined room's. */
  private async catchUp(generation: number): Promise<void> {
    const start = await this.windowStart();
    this.unfinishedCatchUpStart = start;
    const startText = new Date(start).toISOString();
    const archives: (string | undefined)[] = [undefined, ...this.joinedRooms.map((room) => roomAddress(room, this.env.chatHostGroup))];
    for (const to of archives) {
      if (generation !== this.connection || !(await this.queryChatHistoryByDate(genID(10), startText, to))) {
        return;
      }
    }
    if (generation === this.connection) {
      this.unfinishedCatchUpStart = undefined;
      this.caughtUp = true;
    }
  }

  private async windowStart(): Promise<number> {
    await this.offlineTimeWrites;
    const now = Date.now();
    let stored: unknown;
    try {
      stored = await this.kv.get<unknown>(KvKeys.CHAT_OFFLINE_TIME);
    } catch (error) {
      console.warn('[chat] chatOfflineTime unreadable', error);
    }
    const lost = typeof stored === 'string' ? Date.parse(stored) : Number.NaN;
    let start: number;
    if (Number.isNaN(lost)) {
      if (stored !== null && stored !== undefined) {
        console.warn('[chat] chatOfflineTime is no time; taken as missing', stored);
      }
      this.writeOfflineTime(new Date(now));
      start = now - FIRST_LOOK_BACK_MS;
    } else {
      start = lost - OFFLINE_OVERLAP_MS;
    }
    return this.unfinishedCatchUpStart === undefined ? start : Math.min(start, this.unfinishedCatchUpStart);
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
      if (stanza.name !== 'message' || stanza.getChild('subject')) {
        return;
      }
      if (!stanza.getChildText('body')) {
        const result = stanza.getChild('result', ChatNamespaces.MAM);
        if (!result) {
          return;
        }
        if (!this.archiveQueries.has(result.attrs['queryid'] ?? '')) {
          console.warn('[chat] an archive result of no query of ours dropped', stanza.attrs['from']);
          return;
        }
      } else if (stanza.attrs['type'] === 'error') {
        this.systemAlert.show(SEND_FAILED_TEXT);
        return;
      }
      const message = readIncomingChatMessage(stanza);
      if (!message) {
        console.debug('[chat] message ignored', stanza.toString().slice(0, 300));
        return;
      }
      if (message.type === 'error') {
        // A refusal that the archive kept is old news.
        return;
      }
      if (!stanza.getChildText('body') || stanza.getChild('delay', DELAY_NS)) {
        this.lateMessages.add(message);
      }
      this.receiveNewMessage.next(message);
    } catch (error) {
      console.error('[chat] a stanza could not be handled', error);
    }
  }

  private async applyGroupList(kv: FilingBatch, answer: unknown, generation: number): Promise<void> {
    if (generation !== this.connection) {
      return;
    }
    this.isPresence = true;
    const retcode = isRecord(answer) ? answer['retcode'] : undefined;
    if (retcode !== 0) {
      console.warn('[chat] the group list was refused', retcode);
      this.releaseJoinWait();
      return;
    }
    const infos = groupInfosOf(isRecord(answer) && isRecord(answer['resp']) ? answer['resp']['list'] : undefined);
    const groups = readGroups(await kv.get<unknown>(KvKeys.GROUPS));
    const items = infos.map((info) => this.transToGroupItem(info));
    for (const item of items) {
      putGroup(groups, item);
    }
    // All rooms wait before the first join goes out, so that an early answer cannot end the wait.
    this.groupWaitPresenceList.push(...items);
    this.joinedRooms = [...new Set([...this.joinedRooms, ...items.map((item) => bareChatId(item.group_id))])];
    for (const item of items) {
      await this.sendPresenceToXmpp(item);
    }
    await kv.set(KvKeys.GROUPS, groups);
    this.releaseJoinWait();
  }

  // ---- Filing ----

  /** The receive pipeline: files the parsed messages one at a time, in the order they came. */
  receiveMessageProcess(): void {
    this.pipeline?.unsubscribe();
    this.pipeline = this.receiveNewMessage.subscribe((message) => {
      this.filing.run((kv) => this.receiveOne(kv, message)).catch((error: unknown) => console.error('[chat] a message was not filed', message?.id, error));
    });
  }

  /** The save follower: offers each filed message to the store, in turn. */
  onSaveMessage(): void {
    this.saveFollower?.unsubscribe();
    this.saveFollower = this.newMessage.subscribe((item) => {
      // The store works through what it was given even when a later connection replaces this follower.
      this.saving = this.saveOne(item, this.saving);
    });
  }

  /** Files a message the user has just sent, in turn with the received ones. */
  messageTransChat(message: ChatMessage): Promise<void> {
    return this.filing.run((kv) => this.fileMessage(kv, message));
  }

  chatListUpdate(update?: ChatListUpdate): Promise<void> {
    return this.filing.run((kv) => this.applyChatListUpdate(kv, update));
  }

  /** The conversation key of a message; puts its `from` and `to` in lower case. */
  getChatAccountNo(message: ChatMessage): string {
    message.from = String(message.from ?? '').toLowerCase();
    message.to = String(message.to ?? '').toLowerCase();
    const own = this.ownId();
    let key = message.from;
    if (message.from === own) {
      key = message.to;
    }
    if (message.to === own) {
      key = message.from;
    }
    return key;
  }

  /** Emits the stored chat list as it is; nothing when none is stored. */
  initChatList(): Promise<void> {
    return this.filing.run(async (kv) => {
      const list = await kv.get<unknown>(this.listKey());
      if (Array.isArray(list)) {
        kv.emit(this.chatList, list as ChatItem[]);
      }
    });
  }

  getChatList(): Observable<ChatItem[]> {
    return this.chatList.asObservable();
  }

  /** Removes a conversation from the list and its messages from the store; the total waits for the next recount. */
  async deleteChat(item: Pick<ChatItem, 'account_no'>): Promise<void> {
    await this.filing.run(async (kv) => {
      const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
      await this.storeChatList(
        kv,
        list.filter((entry) => entry.account_no !== item.account_no),
      );
    });
    // Outside the filing turn: a database still opening must not hold the chat list back.
    await this.store.deleteMessages(item.account_no);
    this.storedIds.delete(item.account_no);
  }

  clearUnreadChat(accountNo: string): Promise<void> {
    return this.filing.run(async (kv) => {
      const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
      const entry = list.find((candidate) => candidate.account_no === accountNo);
      if (!entry) {
        return;
      }
      await this.applySubUnread(kv, entry.count);
      entry.count = 0;
      await this.storeChatList(kv, list);
    });
  }

  addUnread(): Promise<void> {
    return this.filing.run((kv) => this.applyAddUnread(kv));
  }

  subUnreadCount(n: number): Promise<void> {
    return this.filing.run((kv) => this.applySubUnread(kv, n));
  }

  reUnreadMessageCount(): Promise<void> {
    return this.filing.run((kv) => this.applyReUnread(kv));
  }

  getUnreadCount(): Observable<number> {
    return this.unreadCount.asObservable();
  }

  getNewMessage(): Observable<ChatItem> {
    return this.newMessage.asObservable();
  }

  getNewMessageAlert(): Observable<ChatItem> {
    return this.newMessageAlert.asObservable();
  }

  transToGroupItem(info: GroupInfo): GroupItem {
    const members: ChatMember[] = [];
    for (const member of Array.isArray(info.members) ? info.members : []) {
      const account = isRecord(member) ? member.account_info : undefined;
      if (!isRecord(account) || typeof account['openfire_no'] !== 'string') {
        continue;
      }
      members.push({
        member_no: account['openfire_no'].toLowerCase(),
        member_avatar: textOr(account['pic_url'], ''),
        member_nick: textOr(account['account_nick'], ''),
      });
    }
    return { group_name: textOr(info.group_name, ''), group_id: String(info.group_id).toLowerCase(), members };
  }

  saveGroup(info: GroupInfo): Promise<GroupItem> {
    return this.filing.run((kv) => this.storeGroup(kv, info));
  }

  updateChatItemForGroup(group: GroupItem): Promise<void> {
    return this.filing.run(async (kv) => {
      const list = readChatList(await kv.get<unknown>(this.listKey()));
      const entry = list?.find((candidate) => candidate.account_no === bareChatId(group.group_id));
      if (!list || !entry) {
        return;
      }
      entry.account_nick = group.group_name;
      await this.storeChatList(kv, list);
    });
  }

  genID(digits: number): string {
    return genID(digits);
  }

  private ownId(): string {
    return ownChatId(this.data.userinfo?.openfire_no ?? '');
  }

  private listKey(): string {
    return this.data.CHATLIST ?? chatListKey(this.data.userinfo?.openfire_no ?? '');
  }

  private async receiveOne(kv: FilingBatch, message: ChatMessage): Promise<void> {
    const own = this.ownId();
    if (message.member?.member_no === own || message.from === own) {
      console.debug('[chat] own message dropped', message.id);
      return;
    }
    await this.fileMessage(kv, message);
  }

  private async fileMessage(kv: FilingBatch, message: ChatMessage): Promise<void> {
    if (!isRecord(message) || typeof message.id !== 'string' || message.id === '' || typeof message.type !== 'string') {
      console.warn('[chat] a message without id or type dropped', message);
      return;
    }
    const key = this.getChatAccountNo(message);
    const ms = chatTimeMs(message.time);
    if (key === '' || Number.isNaN(ms)) {
      console.warn('[chat] a message without sender or readable time dropped', message.id, message.time);
      return;
    }
    if (await this.isReplay(key, message.id)) {
      console.debug('[chat] a message filed before came again; nothing changes', message.id);
      return;
    }
    const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
    const entry = list.find((candidate) => candidate.account_no === key);
    let filed: boolean;
    if (entry) {
      filed = await this.fileToEntry(kv, entry, message, ms);
    } else if (message.type === ChatConstants.SINGLE_CHAT && message.from === ChatSystemAccounts.CHAT_HELPER) {
      filed = await this.fileInvitation(kv, message, ms);
    } else if (message.type === ChatConstants.SINGLE_CHAT && message.from === ChatSystemAccounts.SOS) {
      console.info('[chat] an alarm message dropped', message.id);
      filed = false;
    } else if (message.type === ChatConstants.SINGLE_CHAT) {
      filed = await this.fileNewPeer(kv, key, message, ms);
    } else if (message.type === ChatConstants.GROUP_CHAT) {
      filed = await this.fileNewRoom(kv, key, message, ms);
    } else {
      filed = false;
    }
    if (filed) {
      this.rememberFiled(message.id);
    }
  }

  /** An entry of the chat list takes the message. */
  private async fileToEntry(kv: FilingBatch, found: ChatItem, message: ChatMessage, ms: number): Promise<boolean> {
    const entry: ChatItem = { ...found, text: message.text, message, time: message.time, unix_time: ms };
    if (message.type === ChatConstants.GROUP_CHAT) {
      const room = message.from === this.ownId() ? message.to : message.from;
      const group = readGroups(await kv.get<unknown>(KvKeys.GROUPS)).find((candidate) => bareChatId(candidate.group_id) === room);
      const senderNo = String(message.member?.member_no ?? '').toLowerCase();
      const member = group?.members.find((candidate) => candidate.member_no === senderNo);
      if (!group || !member) {
        console.warn('[chat] a room message of an unknown group or member dropped', room, senderNo, message.id);
        return false;
      }
      message.member = { member_no: message.member?.member_no ?? senderNo, member_nick: member.member_nick, member_avatar: member.member_avatar };
      this.emitNewMessage(entry);
      await this.applyChatListUpdate(kv, { account_no: entry.account_no, message, unix_time: ms });
      return true;
    }
    if (entry.account_no === message.from) {
      message.member = { member_no: entry.account_no, member_nick: entry.account_nick, member_avatar: entry.pic_url };
    }
    this.emitNewMessage(entry);
    await this.applyChatListUpdate(kv, entry);
    return true;
  }

  /** The chat helper's message: the user has been added to a room. */
  private async fileInvitation(kv: FilingBatch, message: ChatMessage, ms: number): Promise<boolean> {
    const info = readInvitation(message.text);
    if (!info) {
      console.warn('[chat] an unreadable invitation dropped', message.id);
      return false;
    }
    await this.sendPresenceToXmpp(info);
    const group = await this.storeGroup(kv, info);
    message.text = '';
    const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
    const roomId = bareChatId(group.group_id);
    const entry = list.find((candidate) => candidate.account_no === roomId);
    if (entry) {
      // The conversation keeps its last message, which is counted already: only the name changes.
      entry.account_nick = group.group_name;
      await this.storeChatList(kv, list);
      await this.applyReUnread(kv);
      return true;
    }
    const created = roomEntry(group, message, ms);
    list.unshift(created);
    await kv.set(this.listKey(), list);
    await this.applyChatListUpdate(kv, created);
    return true;
  }

  /** The first message of a one-to-one conversation: the peer is looked up on the REST service. */
  private async fileNewPeer(kv: FilingBatch, key: string, message: ChatMessage, ms: number): Promise<boolean> {
    const answer = await this.lookup(kv, this.api.safesList.linkmanList, { uid: this.data.userinfo?.uid, id: '', nick: '', jid: key });
    const contact = answer?.retcode === 0 && isRecord(answer.resp) ? firstContact(answer.resp['list']) : undefined;
    if (!contact) {
      console.warn('[chat] the peer was not found; message dropped', key, message.id, answer?.retcode);
      return false;
    }
    const picture = pictureUrl(contact.pic_url, this.api.picurl);
    const entry: ChatItem = {
      account_no: key,
      account_nick: contact.account_nick,
      pic_url: picture,
      text: message.text,
      type: ChatConstants.SINGLE_CHAT,
      count: 0,
      message,
      time: message.time,
      unix_time: ms,
    };
    message.member = {
      member_no: key,
      member_nick: message.from === this.ownId() ? textOr(this.data.userinfo?.nick, '') : contact.account_nick,
      member_avatar: picture,
    };
    const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
    list.unshift(entry);
    await kv.set(this.listKey(), list);
    await this.applyChatListUpdate(kv, entry);
    this.emitNewMessage(entry);
    return true;
  }

  /** The first message of a room not in the list: the room is looked up on the REST service. */
  private async fileNewRoom(kv: FilingBatch, key: string, message: ChatMessage, ms: number): Promise<boolean> {
    const answer = await this.lookup(kv, this.api.safesList.getGroupMembersMessage, { room_name: key });
    const info = answer?.retcode === 0 && isRecord(answer.resp) ? answer.resp['data'] : undefined;
    if (!isGroupInfo(info)) {
      console.warn('[chat] the room was not found; message dropped', key, message.id, answer?.retcode);
      return false;
    }
    const group = await this.storeGroup(kv, info);
    const entry = roomEntry(group, message, ms);
    const member = group.members.find((candidate) => candidate.member_no === message.member?.member_no);
    if (member && message.member) {
      message.member = { ...message.member, member_nick: member.member_nick, member_avatar: member.member_avatar };
    }
    this.emitNewMessage(entry);
    const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
    list.unshift(entry);
    await kv.set(this.listKey(), list);
    await this.applyChatListUpdate(kv, entry);
    return true;
  }

  private async applyChatListUpdate(kv: FilingBatch, update?: ChatListUpdate): Promise<void> {
    if (!update?.message) {
      return;
    }
    const list = readChatList(await kv.get<unknown>(this.listKey()));
    if (!list) {
      return;
    }
    const own = this.ownId();
    for (const entry of list) {
      if (entry.account_no !== update.account_no) {
        continue;
      }
      const before = entry.count;
      entry.count = before + 1;
      // A message that comes late (the archive, a room's history) and is older than the
      // conversation's last one is counted, but does not take the last one's place.
      if (!this.lateMessages.has(update.message) || update.unix_time >= entry.unix_time) {
        entry.text = update.message.text;
        entry.time = update.message.time;
        entry.message = update.message;
        entry.unix_time = update.unix_time;
      }
      const read =
        update.message.from === own ||
        update.message.member?.member_no === own ||
        update.account_no === this.data.currentChatAccountNo ||
        update.message.from === ChatSystemAccounts.CHAT_HELPER;
      if (read) {
        entry.count = 0;
        await this.applySubUnread(kv, before);
      } else {
        await this.applyAddUnread(kv);
      }
    }
    list.sort((a, b) => b.unix_time - a.unix_time);
    await this.storeChatList(kv, list);
    await this.applyReUnread(kv);
  }

  private async applyAddUnread(kv: FilingBatch): Promise<void> {
    const total = readCount(await kv.get<unknown>(ChatConstants.UNREAD_COUNT_KEY)) + 1;
    await this.storeUnread(kv, total);
  }

  private async applySubUnread(kv: FilingBatch, n: number): Promise<void> {
    const total = readCount(await kv.get<unknown>(ChatConstants.UNREAD_COUNT_KEY)) - (Number.isFinite(n) ? n : 0);
    await this.storeUnread(kv, Math.max(0, total));
  }

  private async applyReUnread(kv: FilingBatch): Promise<void> {
    const list = readChatList(await kv.get<unknown>(this.listKey())) ?? [];
    await this.storeUnread(
      kv,
      list.reduce((sum, entry) => sum + entry.count, 0),
    );
  }

  private async storeUnread(kv: FilingBatch, total: number): Promise<void> {
    await kv.set(ChatConstants.UNREAD_COUNT_KEY, total);
    kv.emit(this.unreadCount, total);
  }

  private async storeChatList(kv: FilingBatch, list: ChatItem[]): Promise<void> {
    await kv.set(this.listKey(), list);
    kv.emit(this.chatList, list);
  }

  private async storeGroup(kv: FilingBatch, info: GroupInfo): Promise<GroupItem> {
    const groups = readGroups(await kv.get<unknown>(KvKeys.GROUPS));
    const item = this.transToGroupItem(info);
    putGroup(groups, item);
    await kv.set(KvKeys.GROUPS, groups);
    return item;
  }

  /** A REST lookup inside the filing turn; what was filed before it is written before the wait. */
  private async lookup(kv: FilingBatch, url: string, body: object): Promise<ApiResponse | undefined> {
    await kv.commit();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        console.warn('[chat] a lookup did not answer in time', url);
        resolve(undefined);
      }, LOOKUP_TIMEOUT_MS);
      const settle = (answer: ApiResponse | undefined) => {
        clearTimeout(timer);
        resolve(answer);
      };
      this.http.post<unknown>(
        url,
        body,
        (answer) => settle(isRecord(answer) ? (answer as unknown as ApiResponse) : undefined),
        (failure) => {
          console.warn('[chat] a lookup failed', url, failure.status);
          settle(undefined);
        },
      );
    });
  }

  private emitNewMessage(entry: ChatItem): void {
    // A copy: the store reads it later, after the next messages have changed the entry.
    this.newMessage.next(structuredClone(entry));
  }

  /**
   * Offers the item to the store at once (the store writes what is offered meanwhile together) and
   * announces it after the items before it, so announcements keep the order of filing.
   */
  private async saveOne(item: ChatItem, previous: Promise<void>): Promise<void> {
    if (this.lastMessage && item.message.id === this.lastMessage.message.id) {
      return previous;
    }
    this.lastMessage = item;
    const saved = this.store.addMessage(item);
    await previous;
    try {
      if ((await saved).save) {
        this.newMessageAlert.next(item);
      }
    } catch (error) {
      console.warn('[chat] a message was not stored', item.account_no, item.message.id, error);
    }
  }

  /** A message filed in this run or stored in an earlier one, come again from the archive or a room's history. */
  private async isReplay(accountNo: string, id: string): Promise<boolean> {
    if (this.filedIds.has(id)) {
      return true;
    }
    if (!this.dbReady && !this.dbWaitFailed) {
      const ready = await firstValueFrom(this.store.isDbReady.pipe(filter(Boolean), timeout({ first: STORE_WAIT_MS, with: () => of(false) })));
      if (!ready) {
        console.warn('[chat] the message database is not open; replays are told by this run only');
        this.dbWaitFailed = true;
      }
    }
    if (!this.dbReady) {
      return false;
    }
    let stored = this.storedIds.get(accountNo);
    if (!stored) {
      stored = this.store.messageIds(accountNo).then((ids) => new Set(ids));
      this.storedIds.set(accountNo, stored);
    }
    try {
      return (await stored).has(id);
    } catch (error) {
      console.warn('[chat] the replay test failed', id, error);
      this.storedIds.delete(accountNo);
      return false;
    }
  }

  private rememberFiled(id: string): void {
    this.filedIds.add(id);
    if (this.filedIds.size > FILED_IDS_KEPT) {
      const oldest = this.filedIds.values().next().value;
      if (oldest !== undefined) {
        this.filedIds.delete(oldest);
      }
    }
  }
}

/**
 * The stored chat state as one filing turn sees it: reads come from storage once and then from
 * memory, writes and the announcements that follow them wait for `commit`. Values are copied in
 * and out as storage copies them, so a turn never changes what it read behind its own back.
 */
class FilingBatch {
  private readonly values = new Map<string, unknown>();
  private readonly dirty = new Set<string>();
  private readonly announcements = new Map<Subject<unknown>, unknown>();

  constructor(private readonly kv: KvStorage) {}

  async get<T>(key: string): Promise<T | null> {
    if (!this.values.has(key)) {
      this.values.set(key, await this.kv.get<unknown>(key));
    }
    return structuredClone(this.values.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
    this.dirty.add(key);
  }

  /** Announces the value once the changes are stored; a later value of the same stream replaces it. */
  emit<T>(subject: Subject<T>, value: T): void {
    this.announcements.set(subject as unknown as Subject<unknown>, structuredClone(value));
  }

  async commit(): Promise<void> {
    for (const key of [...this.dirty]) {
      await this.kv.set(key, this.values.get(key));
      this.dirty.delete(key);
    }
    const announcements = [...this.announcements];
    this.announcements.clear();
    for (const [subject, value] of announcements) {
      subject.next(value);
    }
  }

  /** Drops what was read, so that the next turn reads storage afresh. */
  forget(): void {
    this.values.clear();
    this.dirty.clear();
    this.announcements.clear();
  }
}

interface FilingJob {
  work: (kv: FilingBatch) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * One filing turn for the whole chat: every change of the chat list, the unread total and the
 * groups runs here, one at a time in the order asked. Operations that follow one another closely
 * (an archive catch-up) share a batch whose changes are stored together; each operation's promise
 * settles once its changes are stored.
 */
class FilingQueue {
  private readonly waiting: FilingJob[] = [];
  private running = false;

  constructor(private readonly kv: KvStorage) {}

  run<T>(work: (kv: FilingBatch) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    const batch = new FilingBatch(this.kv);
    let done: { job: FilingJob; ok: boolean; value: unknown }[] = [];
    let since = Date.now();
    try {
      while (this.waiting.length > 0) {
        const job = this.waiting.shift() as FilingJob;
        try {
          done.push({ job, ok: true, value: await job.work(batch) });
        } catch (error) {
          done.push({ job, ok: false, value: error });
        }
        if (this.waiting.length === 0 || done.length >= BATCH_MAX_OPERATIONS || Date.now() - since >= BATCH_MAX_MS) {
          await this.settle(batch, done);
          done = [];
          since = Date.now();
        }
      }
    } finally {
      batch.forget();
      this.running = false;
    }
  }

  private async settle(batch: FilingBatch, done: { job: FilingJob; ok: boolean; value: unknown }[]): Promise<void> {
    try {
      await batch.commit();
    } catch (error) {
      console.error('[chat] the chat state was not stored', error);
      batch.forget();
      for (const { job } of done) {
        job.reject(error);
      }
      return;
    }
    for (const { job, ok, value } of done) {
      if (ok) {
        job.resolve(value);
      } else {
        job.reject(value);
      }
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The stored chat list; entries that cannot be a conversation are left out, a list that is none reads as none. */
function readChatList(value: unknown): ChatItem[] | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (!Array.isArray(value)) {
    console.warn('[chat] the stored chat list is no list; read as none');
    return undefined;
  }
  const list: ChatItem[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry['account_no'] !== 'string') {
      console.warn('[chat] an unreadable chat-list entry left out', entry);
      continue;
    }
    const item = entry as unknown as ChatItem;
    item.count = Number.isFinite(item.count) ? item.count : 0;
    item.unix_time = Number.isFinite(item.unix_time) ? item.unix_time : 0;
    list.push(item);
  }
  return list;
}

/** The stored groups; entries that cannot be a group are left out. */
/** A room's conversation in the chat list, opened by its message (the invitation's is empty). */
function roomEntry(group: GroupItem, message: ChatMessage, ms: number): ChatItem {
  return {
    account_no: bareChatId(group.group_id),
    account_nick: group.group_name,
    text: message.text,
    message,
    time: message.time,
    unix_time: ms,
    pic_url: DEFAULT_GROUP_PICTURE,
    count: 0,
    type: ChatConstants.GROUP_CHAT,
  };
}

function readGroups(value: unknown): GroupItem[] {
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    console.warn('[chat] the stored groups are no list; read as none');
    return [];
  }
  return value.filter((group): group is GroupItem => {
    const ok = isRecord(group) && typeof group['group_id'] === 'string' && Array.isArray(group['members']);
    if (!ok) {
      console.warn('[chat] an unreadable stored group left out', group);
    }
    return ok;
  });
}

function putGroup(groups: GroupItem[], item: GroupItem): void {
  const at = groups.findIndex((group) => group.group_id === item.group_id);
  if (at < 0) {
    groups.push(item);
  } else {
    groups[at] = item;
  }
}

/** The groups of the group list's answer: an array, or an object whose own members are the groups. */
function groupInfosOf(list: unknown): GroupInfo[] {
  const candidates = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : [];
  if (!Array.isArray(list) && !isRecord(list)) {
    console.warn('[chat] the group list holds no groups', list);
  }
  return candidates.filter((candidate): candidate is GroupInfo => {
    const ok = isGroupInfo(candidate);
    if (!ok) {
      console.warn('[chat] an unreadable group left out', candidate);
    }
    return ok;
  });
}

function firstContact(list: unknown): { account_nick: string; pic_url: string } | undefined {
  const contact: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(contact) || typeof contact['account_nick'] !== 'string') {
    return undefined;
  }
  return { account_nick: contact['account_nick'], pic_url: textOr(contact['pic_url'], '') };
}

function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
