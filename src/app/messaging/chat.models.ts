import { environment } from '../core/environment';
import { KvKeys } from '../core/storage-keys';
import { beforeAt } from '../core/chat-address';
import { isRecord } from '../core/guards';

/** Conversation and message type of one-to-one chat and of room chat. */
export type ChatType = 'chat' | 'groupchat';

/** What a message carries: its body is plain text or one of the HTML bodies of the conversation screen. */
export type MsgType = 'text' | 'image' | 'video' | 'file';

/**
 * A time as the chat passes it along: a `Date`, or the text a received stanza carried
 * (its `time` attribute is kept as it stands). `chatTimeMs` reads either.
 */
export type ChatTime = Date | string;

export const ChatConstants = {
  SINGLE_CHAT: 'chat',
  GROUP_CHAT: 'groupchat',
  /** Key-value key of the total unread count. */
  UNREAD_COUNT_KEY: KvKeys.UNREAD_COUNT,
  /** A message more than this many ms after the previous one of its conversation gets a time label. */
  TIME_LABEL_GAP: 120000,
  /** "@" + chat domain: suffix of a person's chat address. */
  chatHost: environment.chatHost,
  /** "@conference." + chat domain: suffix of a room's address. */
  chatHostGroup: environment.chatHostGroup,
  /** The chat server's WebSocket address. */
  chatServer: environment.chatServer,
  /**
   * The largest stanza the chat server takes from a client, in bytes of its XML (Prosody's
   * c2s_stanza_size_limit, 256 kB by default): a larger one closes the stream.
   */
  STANZA_LIMIT_BYTES: 256 * 1024,
} as const;

/** System accounts of the chat server. */
export const ChatSystemAccounts = {
  /** Sends a `GroupInfo` as JSON when the user has been added to a room. */
  CHAT_HELPER: 'chathelper',
  /** Alarm messages; the chat drops them. */
  SOS: 'sos',
} as const;

/** Picture key of every group conversation (an address once the picture rule has run). */
export const DEFAULT_GROUP_PICTURE = '77ea4c86-b213-11ea-94f2-0242f326aa85.jpeg';

/** A sender or member of a group. */
export interface ChatMember {
  /** The member's account id, lower case. */
  member_no: string;
  member_nick: string;
  /** Picture value (see `pictureUrl`). */
  member_avatar: string;
}

/** One message. */
export interface ChatMessage {
  /** The peer's account id or the user's own id; for a room message the room id. */
  from: string;
  /** For an incoming message the user's own id; for a sent one the peer's account id or the room id. */
  to: string;
  time: ChatTime;
  /** Made by `genID(10)` by the sender; also the stanza's id. Opaque to receivers. */
  id: string;
  /** "chat" or "groupchat" for the messages the chat files; a stanza may carry another type. */
  type: string;
  /** "text", "image", "video" or "file" as the sender wrote it. */
  msgType: string;
  /** Absent until the chat service knows the sender; the store files a missing one as blanks. */
  member?: ChatMember;
  text: string;
  /** Only on messages read back from the store. */
  rowid?: number;
  isShowTime?: boolean;
}

/** One conversation of the chat list; also a message on its way to the store and the conversation screen. */
export interface ChatItem {
  /** The conversation key: the peer's account id or the room id, lower case. */
  account_no: string;
  account_nick: string;
  /** The peer's picture as a full address, or `DEFAULT_GROUP_PICTURE` for a group. */
  pic_url: string;
  /** Body of the last message. */
  text: string;
  time: ChatTime;
  /** `time` in ms since 1970: the chat list's sort key. */
  unix_time: number;
  message: ChatMessage;
  /** Unread messages of the conversation. */
  count: number;
  type: string;
}

/** The conversation to open: the fields the conversation screen needs from the chat list. */
export type ChatTarget = Pick<ChatItem, 'account_no' | 'account_nick' | 'type' | 'pic_url'> & Partial<ChatItem>;

/** A group as the application keeps it (key-value "groups"). */
export interface GroupItem {
  group_name: string;
  /** The room id as the service gave it, lower case. */
  group_id: string;
  members: ChatMember[];
}

/** A member of a group as the REST service sends it; members without `account_info` are skipped. */
export interface GroupInfoMember {
  account_info?: GroupAccountInfo | null;
  [field: string]: unknown;
}

export interface GroupAccountInfo {
  openfire_no: string;
  pic_url?: string;
  account_nick?: string;
  [field: string]: unknown;
}

/** A group as the REST service sends it, and the body of the invitation of "chathelper". */
export interface GroupInfo {
  /** The room id; readers that need a bare id take the part before "@". */
  group_id: string;
  group_name: string;
  members: GroupInfoMember[];
  [field: string]: unknown;
}

/**
 * The shape test of a `GroupInfo` that arrived as untrusted JSON. Its members are not judged here:
 * one member without a usable chat account is left out of the group, it does not hide the group.
 */
export function isGroupInfo(value: unknown): value is GroupInfo {
  if (!isRecord(value) || typeof value['group_id'] !== 'string' || value['group_id'] === '') {
    return false;
  }
  return typeof value['group_name'] === 'string' && Array.isArray(value['members']);
}

/** The part of a chat address before its first "@" (all of it without one), lower case. */
export function bareChatId(address: string): string {
  return beforeAt(address).toLowerCase();
}

/**
 * The user's own chat id, from `openfire_no` of the user record: the sender of the user's messages,
 * the user's `member_no` in groups and nickname in every room.
 */
export function ownChatId(openfireNo: string): string {
  return bareChatId(openfireNo);
}

/** Key-value key of a user's chat list; unlike the own id it keeps the whole `openfire_no`. */
export function chatListKey(openfireNo: string): string {
  return `${openfireNo.toLowerCase()}-chatList`;
}

/**
 * Key-value keys of a user's own chat records besides the chat list: the unread total, the time of
 * the last loss of the connection and the groups. One phone serves several users in turn, and no
 * user may get another's catch-up window or unread count.
 */
export function userChatKeys(openfireNo: string): { unreadCount: string; offlineTime: string; groups: string; catchUpFrom: string; deletedChats: string; unsent: string } {
  const owner = openfireNo.toLowerCase();
  return {
    unreadCount: `${owner}-${KvKeys.UNREAD_COUNT}`,
    offlineTime: `${owner}-${KvKeys.CHAT_OFFLINE_TIME}`,
    groups: `${owner}-${KvKeys.GROUPS}`,
    // The start of a catch-up that has not completed: the next one, in this run or the next, reaches back as far.
    catchUpFrom: `${owner}-chatCatchUpFrom`,
    // The conversations the user deleted, with the moment: older messages of theirs are not filed again.
    deletedChats: `${owner}-deletedChats`,
    // Messages the user sent that the server has not shown it took: they go out again at the next connection.
    unsent: `${owner}-chatUnsent`,
  };
}

/** Name of a user's message database: the whole `openfire_no` in lower case. */
export function messageDbName(openfireNo: string): string {
  return openfireNo.toLowerCase();
}

/** A peer's chat address from its account id. */
export function peerAddress(accountId: string, chatHost: string = ChatConstants.chatHost): string {
  return bareChatId(accountId) + chatHost;
}

/** A room's address from its room id. */
export function roomAddress(roomId: string, chatHostGroup: string = ChatConstants.chatHostGroup): string {
  return bareChatId(roomId) + chatHostGroup;
}

/** A member inside a room: the room's address, "/" and the member's nickname. */
export function roomOccupantAddress(roomId: string, nick: string, chatHostGroup: string = ChatConstants.chatHostGroup): string {
  return `${roomAddress(roomId, chatHostGroup)}/${nick}`;
}

/**
 * The picture rule: a value that already is an address (it contains "http") is used as it stands,
 * any other value is a key of the file store.
 */
export function pictureUrl(value: string | null | undefined, picurl: string): string {
  const picture = value ?? '';
  return picture.includes('http') ? picture : picurl + picture;
}

/**
 * A new id: `digits` random decimal digits followed by the current time in ms, read as one number
 * and written in base 36. The number exceeds 2^53, so it is read as a BigInt to keep every digit.
 */
export function genID(digits: number, now: number = Date.now()): string {
  const random = new Uint8Array(Math.max(0, digits));
  crypto.getRandomValues(random);
  const prefix = Array.from(random, (byte) => String(byte % 10)).join('');
  return BigInt(prefix + String(Math.trunc(now))).toString(36);
}

const utf8 = new TextEncoder();

/** Whether the text takes more than `limit` bytes in UTF-8; a text too short to reach it in any case is not encoded. */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  // UTF-8 takes at most three bytes per 16-bit unit.
  return text.length * 3 > limit && utf8.encode(text).length > limit;
}

/** The time in ms since 1970, NaN when the value is not a readable time. */
export function chatTimeMs(time: ChatTime | null | undefined): number {
  if (time instanceof Date) {
    return time.getTime();
  }
  if (typeof time === 'string' && time.trim() !== '') {
    return Date.parse(time);
  }
  return Number.NaN;
}
