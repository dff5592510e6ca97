import { ChatItem } from '../chat.models';
import { previewLine } from '../chat-message/message-body';

/** The title of the chat list for each status the chat service reports; another status shows no title. */
const CONNECTION_TITLES: Readonly<Record<string, string>> = {
  connecting: '连接中',
  connect: '连接中',
  opening: '连接中',
  open: '连接中',
  closing: '未连接',
  close: '未连接',
  disconnecting: '未连接',
  disconnect: '未连接',
  online: '企业微信',
  offline: '企业微信(未连接)',
  // The user's chat runs in another tab of this browser.
  elsewhere: '企业微信(已在其他窗口打开)',
};

export function connectionTitle(status: string | null | undefined): string {
  return (status && Object.hasOwn(CONNECTION_TITLES, status) ? CONNECTION_TITLES[status] : undefined) ?? '';
}

/** The picture rule with the empty case: no value, no picture. */
export function avatarAddress(picture: string | null | undefined, picurl: string): string | undefined {
  if (!picture) {
    return undefined;
  }
  return picture.includes('http') ? picture : picurl + picture;
}

/** One row of the chat list, worked out once per emitted list. */
export interface ChatRow {
  item: ChatItem;
  avatar: string | undefined;
  preview: string;
}

export function chatRow(item: ChatItem, picurl: string): ChatRow {
  const msgType = typeof item.message?.msgType === 'string' ? item.message.msgType : undefined;
  return { item, avatar: avatarAddress(item.pic_url, picurl), preview: previewLine(msgType, typeof item.text === 'string' ? item.text : '') };
}
