import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { DataService } from '../../core/data.service';
import { ChatConstants, ChatItem, ChatSystemAccounts, GroupItem, bareChatId, chatTimeMs } from '../chat.models';
import { ChatUser } from './chat-user';
import { FilingBatch } from './filing-queue';
import { readChatList, readCount } from './chat-records';
import { isRecord } from '../../core/guards';

/** The update record of `chatListUpdate`: a conversation key carrying its new message. */
export type ChatListUpdate = Pick<ChatItem, 'account_no' | 'message' | 'unix_time'> & Partial<ChatItem>;

/**
 * The chat list and the unread total of a user, as stored: every operation reads the stored value
 * in the filing turn it is given, changes it, stores it and announces it once stored.
 */
export class ChatListStore {
  private readonly list = new BehaviorSubject<ChatItem[]>([]);
  private readonly unread = new Subject<number>();
  /**
   * Where each conversation's shown last message came from when it came late: a late message with
   * the same time replaces it only when it follows it in the same archive or history.
   */
  private readonly previewFrom = new Map<string, string | undefined>();

  /** The chat list as last stored; an empty list at first. */
  readonly chatList: Observable<ChatItem[]> = this.list.asObservable();
  /** The unread total at each change; no current value. */
  readonly unreadCount: Observable<number> = this.unread.asObservable();

  constructor(private readonly data: DataService) {}

  /** The user has gone: the screens are told of an empty list, and nothing of the user's stays. */
  clear(): void {
    this.previewFrom.clear();
    this.list.next([]);
  }

  async read(kv: FilingBatch, user: ChatUser): Promise<ChatItem[] | undefined> {
    return readChatList(await kv.get<unknown>(user.keys.chatList));
  }

  /** Announces the stored list as it is; nothing when none is stored. */
  async announceStored(kv: FilingBatch, user: ChatUser): Promise<void> {
    const stored = await kv.get<unknown>(user.keys.chatList);
    if (Array.isArray(stored)) {
      kv.emit(this.list, stored as ChatItem[]);
    }
  }

  async store(kv: FilingBatch, user: ChatUser, list: ChatItem[]): Promise<void> {
    await kv.set(user.keys.chatList, list);
    kv.emitStored(this.list, user.keys.chatList);
  }

  /** Reads the chat list (none: an empty one), puts the entry first, stores it and announces it. */
  async putFirst(kv: FilingBatch, user: ChatUser, entry: ChatItem, lateFrom?: string): Promise<void> {
    this.previewFrom.set(entry.account_no, lateFrom);
    const list = (await this.read(kv, user)) ?? [];
    list.unshift(entry);
    await this.store(kv, user, list);
  }

  /** The entry of a conversation takes a new name; nothing when the list has no such entry. */
  async rename(kv: FilingBatch, user: ChatUser, accountNo: string, name: string): Promise<boolean> {
    const list = await this.read(kv, user);
    const entry = list?.find((candidate) => candidate.account_no === accountNo);
    if (!list || !entry) {
      return false;
    }
    entry.account_nick = name;
    await this.store(kv, user, list);
    return true;
  }

  /** The rooms' conversations take the groups' names (a rename by another member); stored only when one changed. */
  async renameRooms(kv: FilingBatch, user: ChatUser, groups: readonly GroupItem[]): Promise<void> {
    const list = await this.read(kv, user);
    if (!list) {
      return;
    }
    const names = new Map(groups.map((group) => [bareChatId(group.group_id), group.group_name]));
    let changed = false;
    for (const entry of list) {
      const name = names.get(entry.account_no);
      if (entry.type === ChatConstants.GROUP_CHAT && name !== undefined && name !== entry.account_nick) {
        entry.account_nick = name;
        changed = true;
      }
    }
    if (changed) {
      await this.store(kv, user, list);
    }
  }

  /**
   * Removes a conversation, and remembers when: its older messages that come again (a room's
   * history at the join, an archive) must not bring it back. `at` is the server's time, which the
   * messages' own times are meant in; a sender's clock may run ahead of it, so the deletion
   * reaches at least to the newest message the conversation showed.
   */
  async remove(kv: FilingBatch, user: ChatUser, accountNo: string, at: number): Promise<void> {
    const list = (await this.read(kv, user)) ?? [];
    const newest = chatTimeMs(list.find((entry) => entry.account_no === accountNo)?.message?.time);
    const deleted = readDeleted(await kv.get<unknown>(user.keys.deletedChats));
    deleted[accountNo] = Number.isNaN(newest) ? at : Math.max(at, newest);
    await kv.set(user.keys.deletedChats, deleted);
    await this.store(
      kv,
      user,
      list.filter((entry) => entry.account_no !== accountNo),
    );
  }

  /** Whether a message of this time belongs to a conversation deleted after it; a newer one ends the deletion. */
  async deletedAfter(kv: FilingBatch, user: ChatUser, accountNo: string, ms: number): Promise<boolean> {
    const deleted = readDeleted(await kv.get<unknown>(user.keys.deletedChats));
    const at = deleted[accountNo];
    if (at === undefined) {
      return false;
    }
    if (ms <= at) {
      return true;
    }
    delete deleted[accountNo];
    await kv.set(user.keys.deletedChats, deleted);
    return false;
  }

  async clearUnread(kv: FilingBatch, user: ChatUser, accountNo: string): Promise<void> {
    const list = (await this.read(kv, user)) ?? [];
    const entry = list.find((candidate) => candidate.account_no === accountNo);
    if (!entry) {
      return;
    }
    await this.subUnread(kv, user, entry.count);
    entry.count = 0;
    await this.store(kv, user, list);
  }

  /**
   * The conversation of the update takes its message and is counted; then the list is sorted,
   * stored, announced and the total recounted. A message that comes late (`lateFrom`: an archive,
   * a room's history) replaces the preview only when it is newer than the conversation's last one:
   * strictly newer, or as new and after it in the same archive or history. True when the message
   * was counted as unread.
   */
  async applyUpdate(kv: FilingBatch, user: ChatUser, update: ChatListUpdate | undefined, lateFrom: string | undefined): Promise<boolean> {
    if (!update?.message) {
      return false;
    }
    const list = await this.read(kv, user);
    if (!list) {
      return false;
    }
    let counted = false;
    for (const entry of list) {
      if (entry.account_no !== update.account_no) {
        continue;
      }
      const before = entry.count;
      entry.count = before + 1;
      const newer =
        lateFrom === undefined ||
        update.unix_time > entry.unix_time ||
        (update.unix_time === entry.unix_time && this.previewFrom.get(entry.account_no) === lateFrom);
      if (newer) {
        this.previewFrom.set(entry.account_no, lateFrom);
        entry.text = update.message.text;
        entry.time = update.message.time;
        entry.message = update.message;
        entry.unix_time = update.unix_time;
      }
      const read =
        update.message.from === user.ownId ||
        update.message.member?.member_no === user.ownId ||
        update.account_no === this.data.currentChatAccountNo ||
        update.message.from === ChatSystemAccounts.CHAT_HELPER;
      if (read) {
        entry.count = 0;
        await this.subUnread(kv, user, before);
      } else {
        await this.addUnread(kv, user);
        counted = true;
      }
    }
    list.sort((a, b) => b.unix_time - a.unix_time);
    await this.store(kv, user, list);
    // The total of the list just stored.
    await this.storeUnread(kv, user, totalOf(list));
    return counted;
  }

  /**
   * Takes back one unread message of the conversation, counted by a filing whose message was not
   * stored; nothing when the conversation has been read since or is gone.
   */
  async uncount(kv: FilingBatch, user: ChatUser, accountNo: string): Promise<void> {
    const list = await this.read(kv, user);
    const entry = list?.find((candidate) => candidate.account_no === accountNo);
    if (!list || !entry || entry.count <= 0) {
      return;
    }
    entry.count -= 1;
    await this.store(kv, user, list);
    await this.recount(kv, user);
  }

  async addUnread(kv: FilingBatch, user: ChatUser): Promise<void> {
    const total = readCount(await kv.get<unknown>(user.keys.unreadCount)) + 1;
    await this.storeUnread(kv, user, total);
  }

  async subUnread(kv: FilingBatch, user: ChatUser, n: number): Promise<void> {
    const total = readCount(await kv.get<unknown>(user.keys.unreadCount)) - (Number.isFinite(n) ? n : 0);
    await this.storeUnread(kv, user, Math.max(0, total));
  }

  /** The total as the sum of the stored list's counts. */
  async recount(kv: FilingBatch, user: ChatUser): Promise<void> {
    await this.storeUnread(kv, user, totalOf((await this.read(kv, user)) ?? []));
  }

  private async storeUnread(kv: FilingBatch, user: ChatUser, total: number): Promise<void> {
    await kv.set(user.keys.unreadCount, total);
    kv.emit(this.unread, total);
  }
}

function totalOf(list: readonly ChatItem[]): number {
  return list.reduce((sum, entry) => sum + entry.count, 0);
}

/** The stored deletions: conversation key to the moment of its deletion in ms. */
function readDeleted(value: unknown): Record<string, number> {
  if (!isRecord(value)) {
    return {};
  }
  return Object.fromEntries(Object.entries(value).filter((pair): pair is [string, number] => typeof pair[1] === 'number' && Number.isFinite(pair[1])));
}
