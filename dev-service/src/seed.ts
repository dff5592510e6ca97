import fs from 'node:fs';
import path from 'node:path';
import { DEFAULTS } from './config';
import { passwordDigest } from './digest';
import { avatarPng, type Rgb } from './png';
import type { GroupRecord, OrgUnitRecord, TenantRecord } from './records';
import type { Store } from './store';

// Demo data of one enterprise. Seeding only adds what is missing, so whatever tests and
// demos have posted or changed survives a restart.

export const TENANT: TenantRecord = { id: 'T1001', name: '远航国际工程有限公司', app_title: '海外安全服务平台' };

interface DemoUser {
  uid: string;
  account: string;
  /** Mobile number, which logs in as well as the account. */
  phone: string;
  password: string;
  nick: string;
  chatPassword: string;
  colour: Rgb;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { uid: '10001', account: 'zhangwei', phone: '13800010001', password: 'Orvane@2026', nick: '张伟', chatPassword: 'NrvXdjqLA34TbRMX', colour: [33, 150, 243] },
  { uid: '10002', account: 'lina', phone: '13800010002', password: 'Orvane@2026', nick: '李娜', chatPassword: 'caAqVFJwvRJ3bk9N', colour: [233, 30, 99] },
  // Still on the initial password, so the first-login password check has someone to catch.
  { uid: '10003', account: 'wangfang', phone: '13800010003', password: '123456', nick: '王芳', chatPassword: '2rqyVj4bhetwyvku', colour: [76, 175, 80] },
  // The built-in account that sees the reduced module grid.
  { uid: '10004', account: 'quorvendal', phone: '13800010004', password: 'Orvane@2026', nick: '访客', chatPassword: 'C8KqeVf5Zmnax3NH', colour: [255, 152, 0] },
];

/** Chat-only accounts of the system itself; they have no REST login. */
export const SYSTEM_CHAT_ACCOUNTS: readonly { user: string; password: string }[] = [
  { user: 'chathelper', password: 'hCvM4MNVRjx9DjCb' },
  { user: 'sos', password: 'g9C9tGtytct7Egmg' },
];

export const ORG_UNITS: readonly OrgUnitRecord[] = [
  { id: 'org-hq', name: '集团总部', parentId: null, sort: 1, members: [] },
  { id: 'org-safety', name: '安全管理部', parentId: 'org-hq', sort: 1, members: ['zhangwei', 'lina'] },
  { id: 'org-overseas', name: '海外事业部', parentId: 'org-hq', sort: 2, members: [] },
  { id: 'org-kenya', name: '肯尼亚项目部', parentId: 'org-overseas', sort: 1, members: ['wangfang'] },
  { id: 'org-mideast', name: '中东项目部', parentId: 'org-overseas', sort: 2, members: ['quorvendal'] },
];

export const GROUPS: readonly Omit<GroupRecord, 'createdAt'>[] = [
  { id: 'safety-desk', name: '海外安全互助群', owner: 'zhangwei', members: ['zhangwei', 'lina', 'wangfang'] },
];

/** Seeded pictures live under this folder of the file store. */
export const AVATAR_FOLDER = 'avatars';

export function avatarPath(account: string): string {
  return `${AVATAR_FOLDER}/${account}.png`;
}

/** Every account the chat server must know: the demo users and the system's own. */
export function chatAccounts(): { user: string; password: string }[] {
  return [
    ...DEMO_USERS.map((u) => ({ user: u.account, password: u.chatPassword })),
    ...SYSTEM_CHAT_ACCOUNTS,
  ];
}

/** Adds the demo records that are missing and the seeded pictures that are not on disk. */
export function seed(store: Store, filesDir: string, salt: string, now = Date.now()): void {
  store.collection('tenants').insertIfMissing(TENANT);

  const users = store.collection('users');
  for (const u of DEMO_USERS) {
    users.insertIfMissing({
      id: u.uid,
      account: u.account,
      phone: u.phone,
      nick: u.nick,
      pwdDigest: passwordDigest(u.password, salt),
      tenantId: TENANT.id,
      picture: avatarPath(u.account),
      openfire_no: u.account,
      chat_jid: `${u.account}@${DEFAULTS.chatDomain}`,
      chat_password: u.chatPassword,
    });
  }

  const orgUnits = store.collection('orgUnits');
  for (const unit of ORG_UNITS) orgUnits.insertIfMissing(unit);

  const groups = store.collection('groups');
  for (const group of GROUPS) groups.insertIfMissing({ ...group, createdAt: now });

  fs.mkdirSync(path.join(filesDir, AVATAR_FOLDER), { recursive: true });
  for (const u of DEMO_USERS) {
    const file = path.join(filesDir, avatarPath(u.account));
    if (!fs.existsSync(file)) fs.writeFileSync(file, avatarPng(u.colour));
  }
}
