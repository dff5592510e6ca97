// The chat area's addresses, by which its screens reach one another.
export const CHAT_LIST_ROUTE = '/tabs/safes/comwechat';
export const CHAT_MESSAGE_ROUTE = '/tabs/safes/comwechat/chat-message';
export const CREATE_GROUP_ROUTE = '/tabs/safes/comwechat/creat-group-chat';
export const LINKMANCARD_ROUTE = '/tabs/safes/comwechat/linkmancard';
export const LINKMANLIST_ROUTE = '/tabs/safes/comwechat/wechatlist/linkmanlist';
export const CHATMEMBERS_ROUTE = '/chatmembers';
export const GROUP_QRCODE_ROUTE = '/group-qrcode';
