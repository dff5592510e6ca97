import { DataService } from '../../core/data.service';
import { KvKeys } from '../../core/storage-keys';
import { ChatConstants, chatListKey, messageDbName, ownChatId } from '../chat.models';

/** The key-value keys under which one user's chat state lives. */
export interface ChatKeys {
  chatList: string;
  unreadCount: string;
  offlineTime: string;
  groups: string;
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
    keys: {
      chatList: data.CHATLIST ?? chatListKey(openfireNo),
      unreadCount: ChatConstants.UNREAD_COUNT_KEY,
      offlineTime: KvKeys.CHAT_OFFLINE_TIME,
      groups: KvKeys.GROUPS,
    },
  };
}
