import { DataService } from '../../core/data.service';
import { KvKeys } from '../../core/storage-keys';
import { KvStorage } from '../../core/platform/kv-storage';
import { ChatConstants, chatListKey, messageDbName, ownChatId, userChatKeys } from '../chat.models';

/** The key-value keys under which one user's chat state lives. */
export interface ChatKeys {
  chatList: string;
  unreadCount: string;
  offlineTime: string;
  groups: string;
  catchUpFrom: string;
  deletedChats: string;
  unsent: string;
}

/**
 * The user a piece of chat work belongs to, taken when the work is asked for: work that is still
 * under way when another user signs in keeps writing where it belongs.
 */
export interface ChatUser {
  /** The user's own chat id: sender of the user's messages, nickname in every room. */
  ownId: string;
  /** The name of the user's message database. */
  dbName: string;
  uid: unknown;
  nick: string;
  keys: ChatKeys;
}

/** The signed-in user as the chat sees it now. */
export function currentChatUser(data: DataService): ChatUser {
  const openfireNo = typeof data.userinfo?.openfire_no === 'string' ? data.userinfo.openfire_no : '';
  return {
    ownId: ownChatId(openfireNo),
    dbName: messageDbName(openfireNo),
    uid: data.userinfo?.uid,
    nick: typeof data.userinfo?.nick === 'string' ? data.userinfo.nick : '',
    keys: { chatList: data.CHATLIST ?? chatListKey(openfireNo), ...userChatKeys(openfireNo) },
  };
}

/** The records that earlier versions kept once per phone, and the user's own key of each. */
const SHARED_RECORDS = [
  [ChatConstants.UNREAD_COUNT_KEY, 'unreadCount'],
  [KvKeys.CHAT_OFFLINE_TIME, 'offlineTime'],
  [KvKeys.GROUPS, 'groups'],
] as const;

/**
 * The records an earlier version kept once per phone become the user's own. A login of another
 * user removes them first (see the login records), so those still there belong to this user.
 */
export async function claimSharedChatRecords(kv: KvStorage, user: ChatUser): Promise<void> {
  for (const [shared, own] of SHARED_RECORDS) {
    const value = await kv.get<unknown>(shared);
    if (value === null) {
      continue;
    }
    if ((await kv.get<unknown>(user.keys[own])) === null) {
      await kv.set(user.keys[own], value);
    }
    await kv.remove(shared);
  }
}
