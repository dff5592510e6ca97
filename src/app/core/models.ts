/** The signed-in user: the login answer's `resp`. */
export interface UserInfo {
  uid: string;
  token: string;
  account: string;
  nick: string;
  picture: string;
  tenant_name: string;
  tenantId: string;
  openfire_no: string;
  chat_jid: string;
  /** Held in memory only; on the phone it lives in the protected credential storage. */
  chat_password?: string;
  app_title: string;
  [field: string]: unknown;
}

/**
 * The conversation one screen opens and the next shows: the chat-list key (peer account or room id),
 * the name, the picture and "chat" or "groupchat". A chat-list entry hands itself over whole.
 */
export interface OpenedConversation {
  account_no: string;
  account_nick: string;
  pic_url: string;
  type: string;
}

/** The device block sent as `public` with every request. */
export interface DeviceMsg {
  os_version: string;
  platform: string;
  app_version: string;
  uuid: string;
}

export type DarkModeChoice = 'auto' | 'light' | 'dark';

/** Key-value "userSetting". */
export interface UserSetting {
  darkMode: DarkModeChoice;
}

/** Key-value "login_info": the last successful login. The password is never part of the stored record. */
export interface LoginInfo {
  account: string;
  password?: string;
}

/** One entry of key-value "loginList". The password is never part of the stored record. */
export interface SavedAccount {
  account: string;
  password?: string;
  avatar: string;
  tenant: string;
}

/** A row of the dark-mode choice. */
export interface ThemeOption {
  text: string;
  mode: DarkModeChoice;
  isChecked: boolean;
}

/** The answer envelope of most endpoints. */
export interface ApiResponse<T = unknown> {
  retcode: number;
  retmsg: string;
  message?: string;
  resp: T;
}

/** The answer envelope of the risk-list and followed-country endpoints. */
export interface CodeDataResponse<T = unknown> {
  code: number;
  data: T;
}

/** The answer of a file upload. */
export interface UploadResult {
  code?: number;
  status?: number;
  data?: { file?: string };
}

/** The request envelope: the device block, the caller's own fields, and the signed-in user's token and id. */
export interface RequestEnvelope {
  public: DeviceMsg;
  common?: { token?: string; uid?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * The text of a refusal for the user: the answer's `message` where the service filled it, else its
 * `retmsg` (many endpoints fill only that one); empty when the answer has neither.
 */
export function refusalText(answer: unknown): string {
  if (!answer || typeof answer !== 'object') {
    return '';
  }
  const { message, retmsg } = answer as { message?: unknown; retmsg?: unknown };
  if (typeof message === 'string' && message.trim() !== '') {
    return message;
  }
  return typeof retmsg === 'string' ? retmsg : '';
}
