import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { ApiResponse } from '../../core/models';
import { ChatConstants, ChatItem, ChatMessage, ChatSystemAccounts, GroupInfo, GroupItem, bareChatId, chatTimeMs, exceedsUtf8Bytes, isGroupInfo, pictureUrl } from '../chat.models';
import { hasText, readInvitation } from '../chat-stanzas';
import { ChatListStore } from './chat-list-store';
import { ChatUser } from './chat-user';
import { FilingBatch } from './filing-queue';
import { MessageSaver } from './message-saver';
import { ReplayGuard } from './replay-guard';
import { GroupStore } from './group-store';
import { firstContact, roomEntry } from './chat-records';
import { isRecord, textOr } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** How one message was filed: into a conversation (with a row), handled without a row, or dropped. */
type Filed = 'filed' | 'handled' | 'dropped';

/** A REST lookup that never answers (a renewal that ended silently) must not stall the filing. */
const LOOKUP_TIMEOUT_MS = 20000;

/** What the filer needs besides the records: the REST road, and a way into a room. */
export interface FilerPeers {
  http: Pick<HttpService, 'post'>;
  api: Api;
  /** Joins the room of an invitation. */
  joinRoom(group: GroupInfo): Promise<void>;
  /** Where a message that comes late came from (an archive, a room's history at the join); undefined for a live one. */
  lateFrom(message: ChatMessage): string | undefined;
  /** Whether this phone sent the message in this run (it has been filed then). */
  sentHere(id: string): boolean;
  /** False once another user has signed in: work of the one who left must stop. */
  isCurrent(user: ChatUser): boolean;
  /** Runs the work in a filing turn of its own for the user, unless another has signed in by its turn. */
  fileFor(user: ChatUser, work: (kv: FilingBatch) => Promise<void>): Promise<void>;
}

/**
 * Files one message into its conversation: the chat list and the unread counts, a new
 * conversation with a REST lookup of the peer or the room, an invitation's room; then on to the store.
 */
export class MessageFiler {
  /** The lookups under way, each with the way to end it without an answer. */
  private readonly lookups = new Set<() => void>();

  constructor(
    private readonly peers: FilerPeers,
    private readonly chatList: ChatListStore,
    private readonly groups: GroupStore,
    private readonly guard: ReplayGuard,
    private readonly saver: MessageSaver,
  ) {}

  /**
   * A message of the receive pipeline. The user's own message (a room's echo, the archive's copy, a
   * copy from another device) is dropped only when this phone filed it already: sent here, or its
   * row stored (the replay test). Any other is the user's own from another device, filed as such.
   */
  async receiveOne(kv: FilingBatch, user: ChatUser, message: ChatMessage): Promise<void> {
    if (message.member?.member_no === user.ownId || message.from === user.ownId) {
      if (this.peers.sentHere(message.id)) {
        log.debug('own message dropped', message.id);
        return;
      }
      if (message.type !== ChatConstants.GROUP_CHAT) {
        // A room names its members; in a one-to-one conversation the sender is the user.
        message.member = { member_no: user.ownId, member_nick: user.nick, member_avatar: ' ' };
      }
    }
    await this.fileMessage(kv, user, message);
  }

  async fileMessage(kv: FilingBatch, user: ChatUser, message: ChatMessage): Promise<void> {
    if (!isRecord(message) || typeof message.id !== 'string' || message.id === '' || typeof message.type !== 'string') {
      log.warn('a message without id or type dropped', message);
      return;
    }
    // A body larger than the server takes was never sent, whatever the caller says.
    if (!hasText(message.text) || exceedsUtf8Bytes(message.text, ChatConstants.STANZA_LIMIT_BYTES)) {
      log.warn('a message without text, or too large for the server, is not filed', message.id);
      return;
    }
    const key = conversationKey(message, user.ownId);
    const ms = chatTimeMs(message.time);
    if (key === '' || Number.isNaN(ms)) {
      log.warn('a message without sender or readable time dropped', message.id, message.time);
      return;
    }
    // Only a message that comes late (an archive, a room's history) can be one from before the
    // deletion; a live one came after it, whatever time its sender's clock gave it.
    if ((await this.chatList.deletedAfter(kv, user, key, ms)) && this.peers.lateFrom(message) !== undefined) {
      log.debug('a message of a conversation deleted since came again; not filed', key, message.id);
      return;
    }
    const id = await this.guard.claim(key, message);
    if (id === undefined) {
      log.debug('a message filed before came again; nothing changes', message.id);
      return;
    }
    message.id = id;
    const list = (await this.chatList.read(kv, user)) ?? [];
    const entry = list.find((candidate) => candidate.account_no === key);
    let filed: Filed;
    if (entry) {
      filed = await this.fileToEntry(kv, user, entry, message, ms);
    } else if (message.type === ChatConstants.SINGLE_CHAT && message.from === ChatSystemAccounts.CHAT_HELPER) {
      filed = await this.fileInvitation(kv, user, message, ms);
    } else if (message.type === ChatConstants.SINGLE_CHAT && message.from === ChatSystemAccounts.SOS) {
      log.info('an alarm message dropped', message.id);
      filed = 'dropped';
    } else if (message.type === ChatConstants.SINGLE_CHAT) {
      filed = await this.fileNewPeer(kv, user, key, message, ms);
    } else if (message.type === ChatConstants.GROUP_CHAT) {
      filed = await this.fileNewRoom(kv, user, key, message, ms);
    } else {
      filed = 'dropped';
    }
    if (filed === 'handled') {
      this.guard.rememberHandled(key, message);
    }
  }

  /**
   * The message is filed into the entry: it goes to the store once the chat list is stored. Until
   * its row is answered it counts as filed; a chat list that could not be stored files it again.
   * When the filing counted it and its row cannot be stored, the count is taken back in turn with
   * the other changes of the chat list.
   */
  private offer(kv: FilingBatch, user: ChatUser, entry: ChatItem, counted: boolean): void {
    const id = entry.message.id;
    const takeBack = () => {
      this.peers.fileFor(user, (turn) => this.chatList.uncount(turn, user, entry.account_no)).catch((error: unknown) => {
        log.error('the count of a message that was not stored was not taken back', entry.account_no, id, error);
      });
    };
    this.guard.filing(entry.account_no, entry.message);
    kv.afterCommit(() => this.saver.offer(entry, user, counted ? takeBack : undefined));
    kv.onFailure(() => this.guard.dropped(id));
  }

  /** An entry of the chat list takes the message. */
  private async fileToEntry(kv: FilingBatch, user: ChatUser, found: ChatItem, message: ChatMessage, ms: number): Promise<Filed> {
    const entry: ChatItem = { ...found, text: message.text, message, time: message.time, unix_time: ms };
    const late = this.peers.lateFrom(message);
    if (message.type === ChatConstants.GROUP_CHAT) {
      const room = message.from === user.ownId ? message.to : message.from;
      const senderNo = String(message.member?.member_no ?? '').toLowerCase();
      const memberOf = (group: GroupItem | undefined) => group?.members.find((candidate) => candidate.member_no === senderNo);
      let member = memberOf((await this.groups.read(kv, user)).find((candidate) => bareChatId(candidate.group_id) === room));
      if (!member) {
        // Someone added since the last group list: the group as the service has it now.
        const group = await this.lookupGroup(kv, user, room);
        if (!this.peers.isCurrent(user)) {
          return 'dropped';
        }
        member = memberOf(group);
        if (!member) {
          log.warn('a room message of a sender the group does not name; filed as it came', room, senderNo, message.id);
        }
      }
      message.member = {
        member_no: message.member?.member_no ?? senderNo,
        member_nick: member?.member_nick ?? message.member?.member_nick ?? ' ',
        member_avatar: member?.member_avatar ?? message.member?.member_avatar ?? ' ',
      };
      this.offer(kv, user, entry, await this.chatList.applyUpdate(kv, user, { account_no: entry.account_no, message, unix_time: ms }, late));
      return 'filed';
    }
    if (entry.account_no === message.from) {
      message.member = { member_no: entry.account_no, member_nick: entry.account_nick, member_avatar: entry.pic_url };
    }
    this.offer(kv, user, entry, await this.chatList.applyUpdate(kv, user, entry, late));
    return 'filed';
  }

  /** The chat helper's message: the user has been added to a room. */
  private async fileInvitation(kv: FilingBatch, user: ChatUser, message: ChatMessage, ms: number): Promise<Filed> {
    const info = readInvitation(message.text);
    if (!info) {
      log.warn('an unreadable invitation dropped', message.id);
      return 'dropped';
    }
    await this.peers.joinRoom(info);
    const group = await this.groups.save(kv, user, info);
    // The user may have deleted the room's conversation since: an older invitation must not bring it back.
    if (await this.chatList.deletedAfter(kv, user, bareChatId(group.group_id), ms)) {
      log.debug('the invitation of a room whose conversation was deleted since; no entry', group.group_id, message.id);
      return 'handled';
    }
    message.text = '';
    // The conversation keeps its last message, which is counted already: only the name changes.
    if (await this.chatList.rename(kv, user, bareChatId(group.group_id), group.group_name)) {
      await this.chatList.recount(kv, user);
      return 'handled';
    }
    const created = roomEntry(group, message, ms);
    await this.chatList.putFirst(kv, user, created, this.peers.lateFrom(message));
    await this.chatList.applyUpdate(kv, user, created, this.peers.lateFrom(message));
    return 'handled';
  }

  /** The first message of a one-to-one conversation: the peer is looked up on the REST service. */
  private async fileNewPeer(kv: FilingBatch, user: ChatUser, key: string, message: ChatMessage, ms: number): Promise<Filed> {
    const answer = await this.lookup(kv, this.peers.api.safesList.linkmanList, { uid: user.uid, id: '', nick: '', jid: key });
    if (!this.peers.isCurrent(user)) {
      log.info('the user has changed; a message of the one before is left to their next catch-up', message.id);
      return 'dropped';
    }
    const contact = answer?.retcode === 0 && isRecord(answer.resp) ? firstContact(answer.resp['list']) : undefined;
    if (!contact) {
      log.warn('the peer was not found; message dropped', key, message.id, answer?.retcode);
      return 'dropped';
    }
    const picture = pictureUrl(contact.pic_url, this.peers.api.picurl);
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
      member_nick: message.from === user.ownId ? textOr(user.nick, '') : contact.account_nick,
      member_avatar: picture,
    };
    await this.chatList.putFirst(kv, user, entry, this.peers.lateFrom(message));
    this.offer(kv, user, entry, await this.chatList.applyUpdate(kv, user, entry, this.peers.lateFrom(message)));
    return 'filed';
  }

  /** The first message of a room not in the list: the room is looked up on the REST service. */
  private async fileNewRoom(kv: FilingBatch, user: ChatUser, key: string, message: ChatMessage, ms: number): Promise<Filed> {
    const group = await this.lookupGroup(kv, user, key);
    if (!this.peers.isCurrent(user)) {
      return 'dropped';
    }
    if (!group) {
      log.warn('the room was not found; message dropped', key, message.id);
      return 'dropped';
    }
    const entry = roomEntry(group, message, ms);
    const member = group.members.find((candidate) => candidate.member_no === message.member?.member_no);
    if (member && message.member) {
      message.member = { ...message.member, member_nick: member.member_nick, member_avatar: member.member_avatar };
    }
    await this.chatList.putFirst(kv, user, entry, this.peers.lateFrom(message));
    this.offer(kv, user, entry, await this.chatList.applyUpdate(kv, user, entry, this.peers.lateFrom(message)));
    return 'filed';
  }

  /** A room's group as the REST service has it now, stored; undefined when it cannot be had. */
  private async lookupGroup(kv: FilingBatch, user: ChatUser, roomId: string): Promise<GroupItem | undefined> {
    const answer = await this.lookup(kv, this.peers.api.safesList.getGroupMembersMessage, { room_name: roomId });
    const info = answer?.retcode === 0 && isRecord(answer.resp) ? answer.resp['data'] : undefined;
    if (!isGroupInfo(info)) {
      log.warn('the room lookup gave no group', roomId, answer?.retcode);
      return undefined;
    }
    return this.groups.save(kv, user, info);
  }

  /** The user has gone: every lookup under way ends at once without an answer, so the filing turn is free. */
  abortLookups(): void {
    [...this.lookups].forEach((abort) => abort());
  }

  /** A REST lookup inside the filing turn; what was filed before it is written before the wait. */
  private async lookup(kv: FilingBatch, url: string, body: object): Promise<ApiResponse | undefined> {
    await kv.commit();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        log.warn('a lookup did not answer in time', url);
        settle(undefined);
      }, LOOKUP_TIMEOUT_MS);
      const settle = (answer: ApiResponse | undefined) => {
        clearTimeout(timer);
        this.lookups.delete(abort);
        resolve(answer);
      };
      const abort = () => settle(undefined);
      this.lookups.add(abort);
      this.peers.http.post<ApiResponse>(
        url,
        body,
        (answer) => settle(isRecord(answer) ? answer : undefined),
        (failure) => {
          log.warn('a lookup failed', url, failure.status);
          settle(undefined);
        },
      );
    });
  }
}

/** The conversation key of a message; puts its `from` and `to` in lower case. */
export function conversationKey(message: ChatMessage, ownId: string): string {
  message.from = String(message.from ?? '').toLowerCase();
  message.to = String(message.to ?? '').toLowerCase();
  let key = message.from;
  if (message.from === ownId) {
    key = message.to;
  }
  if (message.to === ownId) {
    key = message.from;
  }
  return key;
}
