// The chat area's addresses, by which its screens reach one another.
export const CHAT_LIST_ROUTE = '/tabs/safes/comwechat';
export const CHAT_MESSAGE_ROUTE = '/tabs/safes/comwechat/chat-message';
export const CREATE_GROUP_ROUTE = '/tabs/safes/comwechat/creat-group-chat';
export const LINKMANCARD_ROUTE = '/tabs/safes/comwechat/linkmancard';
export const LINKMANLIST_ROUTE = '/tabs/safes/comwechat/wechatlist/linkmanlist';
export const CHATMEMBERS_ROUTE = '/chatmembers';
export const GROUP_QRCODE_ROUTE = '/group-qrcode';

/**
 * The query that names a conversation in its address, so that the conversation screen finds it
 * again when it is reached by the address alone (a reload).
 */
export function conversationQuery(target: { account_no: unknown; type: unknown }): Record<string, string> {
  return { account_no: String(target.account_no ?? '').toLowerCase(), type: String(target.type ?? '') };
}
