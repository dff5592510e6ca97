import { ThemeOption } from './models';
import { environment } from './environment';

export const StorageKeys = {
  BANNER_KEY: 'banner',
  USER_SETTING_KEY: 'userSetting',
  /** Local-storage key of the user record. */
  USERINFO_KEY: 'userinfo',
} as const;

/** Every key the application keeps, by store; feature records name their own shapes. */
export const LocalKeys = {
  USERINFO: 'userinfo',
  ACCESS_TOKEN: 'access_token',
  IS_PROJECT: 'is_project',
  POINT: 'point',
  XMPP: 'xmpp',
} as const;

export const KvKeys = {
  LOGIN_INFO: 'login_info',
  LOGIN_LIST: 'loginList',
  USER_SETTING: 'userSetting',
  BANNER: 'banner',
  LOCATION: 'location',
  GROUPS: 'groups',
  CHAT_OFFLINE_TIME: 'chatOfflineTime',
  UNREAD_COUNT: 'unreadCount',
  /** Followed by ":" and the user's uid: the last hotlines the crisis desk gave that user. */
  ALARM_HOTLINES: 'alarmHotlines',
} as const;

/** The shared table of the dark-mode screen; it ticks `isChecked` in place. */
export const DARK_MODE_OPTIONS: ThemeOption[] = [
  { text: '跟随系统', mode: 'auto', isChecked: false },
  { text: '普通模式', mode: 'light', isChecked: false },
  { text: '深色模式', mode: 'dark', isChecked: false },
];

export const ThemeConstants = {
  THEME_LIGHT: 'light',
  THEME_DARK: 'dark',
  /** Light theme on the home routes, with light text. */
  STATUS_BAR_LIGHT_HOME: '#063D91',
  /** Dark theme on every route, with light text. */
  STATUS_BAR_DARK: '#0E2144',
  /** Light theme on every other route, with dark text. */
  STATUS_BAR_LIGHT_PAGE: environment.statusBarLightPage,
} as const;

export type ThemeName = typeof ThemeConstants.THEME_LIGHT | typeof ThemeConstants.THEME_DARK;
