import { ChatConstants, ChatItem, ChatMessage, DEFAULT_GROUP_PICTURE, GroupInfo, GroupItem, bareChatId, isGroupInfo } from '../chat.models';
import { isRecord, textOr } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

// Readers of what storage and the REST service hand the chat: anything that cannot be the record
// it should be is left out (and logged), so that one bad entry never costs the readable ones.

/** The stored chat list; entries that cannot be a conversation are left out, a list that is none reads as none. */
export function readChatList(value: unknown): ChatItem[] | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (!Array.isArray(value)) {
    log.warn('the stored chat list is no list; read as none');
    return undefined;
  }
  const list: ChatItem[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry['account_no'] !== 'string') {
      log.warn('an unreadable chat-list entry left out', entry);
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
export function readGroups(value: unknown): GroupItem[] {
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    log.warn('the stored groups are no list; read as none');
    return [];
  }
  return value.filter((group): group is GroupItem => {
    const ok = isRecord(group) && typeof group['group_id'] === 'string' && Array.isArray(group['members']);
    if (!ok) {
      log.warn('an unreadable stored group left out', group);
    }
    return ok;
  });
}

/** Replaces the group with the same id, or appends it. */
export function putGroup(groups: GroupItem[], item: GroupItem): void {
  const at = groups.findIndex((group) => group.group_id === item.group_id);
  if (at < 0) {
    groups.push(item);
  } else {
    groups[at] = item;
  }
}

/** The groups of the group list's answer: an array, or an object whose own members are the groups. */
export function groupInfosOf(list: unknown): GroupInfo[] {
  const candidates = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : [];
  if (!Array.isArray(list) && !isRecord(list)) {
    log.warn('the group list holds no groups', list);
  }
  return candidates.filter((candidate): candidate is GroupInfo => {
    const ok = isGroupInfo(candidate);
    if (!ok) {
      log.warn('an unreadable group left out', candidate);
    }
    return ok;
  });
}

/** The one contact of a contact lookup's `list`. */
export function firstContact(list: unknown): { account_nick: string; pic_url: string } | undefined {
  const contact: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(contact) || typeof contact['account_nick'] !== 'string') {
    return undefined;
  }
  return { account_nick: contact['account_nick'], pic_url: textOr(contact['pic_url'], '') };
}

export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A room's conversation in the chat list, opened by its message (the invitation's is empty). */
export function roomEntry(group: GroupItem, message: ChatMessage, ms: number): ChatItem {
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
