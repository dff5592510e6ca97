import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isRecord, ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { registerLoopbackControls } from '../loopback';
import type { TenantUserRecord } from '../records';
import { DEMO_USERS, TENANT } from '../seed';
import { DEV_PREFIX } from './dev';

// The user's own account records: the profile with the company's record of the person, the code
// lists its selects offer, the avatar, and the feedback the app sends.

const USER_UNKNOWN = refuse(1401, '用户不存在');
const NOT_YOURS = refuse(1402, '只能查看和修改本人的资料');
const PROFILE_INCOMPLETE = refuse(1601, '资料格式不正确');
const NO_PICTURE = refuse(1602, '头像文件不存在');
const NO_FEEDBACK = refuse(1701, '反馈内容不能为空');
const FEEDBACK_LIMIT = 2000;

export const CODE_LISTS: Readonly<Record<string, readonly { id: number; name: string }[]>> = {
  bloodType: [
    { id: 1, name: 'A型' },
    { id: 2, name: 'B型' },
    { id: 3, name: 'AB型' },
    { id: 4, name: 'O型' },
    { id: 5, name: '其他血型' },
  ],
  genderCode: [
    { id: 0, name: '男' },
    { id: 1, name: '女' },
  ],
};

/** Fields the company keeps that no screen shows; a save must hand them back as they were. */
export const COMPANY_FIELDS = ['tenant_user_id', 'user_id', 'tenant_id', 'dept_id', 'entry_date'] as const;
/** Fields that tie the record to its person and company: a save never changes them. */
const IDENTITY_FIELDS = ['tenant_user_id', 'user_id', 'tenant_id'] as const;

const DEMO_PROFILES: Readonly<Record<string, Partial<TenantUserRecord>>> = {
  zhangwei: { title: '安全总监', phone1: '+86 138 0013 8001', bloodType: 1, sex: 0, emergencyContact: '张敏', emergencyPhone: '+86 139 0000 1111' },
  lina: { title: '安全专员', phone1: '+86 139 0013 9002', bloodType: 4, sex: 1, allergic: '青霉素' },
  wangfang: { title: '项目经理', phone1: '+254 712 345 678', bloodType: 0, sex: 1, anamnesis: '无' },
  quorvendal: { title: '员工', phone1: '+971 50 123 4567', bloodType: 0, sex: -1 },
};

function seedProfiles(services: Services): void {
  const profiles = services.store.collection('tenantUsers');
  for (const demo of DEMO_USERS) {
    profiles.insertIfMissing({
      id: demo.uid,
      tenant_user_id: `TU${demo.uid}`,
      user_id: demo.uid,
      tenant_id: TENANT.id,
      dept_id: 'org-hq',
      entry_date: '2019-03-01',
      IDNo: '',
      passportNo: '',
      bloodType: 0,
      sex: -1,
      user_org: TENANT.name,
      title: '',
      phone1: '',
      phone2: '',
      phone3: '',
      emergencyContact: '',
      emergencyPhone: '',
      anamnesis: '',
      allergic: '',
      ...DEMO_PROFILES[demo.account],
    });
  }
}

/** A saved field: text, a number, a flag or nothing. Anything else is not a profile field. */
function isPlainValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** A picture path the file store holds: relative, no dot segments, and the file exists. */
export function storedPicture(filesDir: string, picture: string): boolean {
  if (!picture || picture.startsWith('/') || picture.includes('\\') || picture.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    return false;
  }
  const target = path.resolve(filesDir, picture);
  return target.startsWith(path.resolve(filesDir) + path.sep) && fs.existsSync(target) && fs.statSync(target).isFile();
}

export async function registerProfileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  seedProfiles(services);
  const profiles = () => services.store.collection('tenantUsers');
  const users = () => services.store.collection('users');

  // `req` { uid }: the account as the service holds it and the company's record of the person.
  signedInRoute(app, services, 'velmo/tenant/get-tenant-app-user-info', ({ req, user }) => {
    const uid = text(req['uid']);
    if (uid !== user.id) return users().get(uid) ? NOT_YOURS : USER_UNKNOWN;
    const profile = profiles().get(user.id);
    if (!profile) return USER_UNKNOWN;
    const { id: _id, ...tenantUser } = profile;
    return ok({ user: { uid: user.id, account: user.account, nick: user.nick, picUrl: user.picture }, tenantUser });
  });

  // `req` { codeKind }: the entries of one code list; an unknown kind has none.
  signedInRoute(app, services, 'velmo/app-code/get-data-code-by-param', ({ req }) => ok({ code_list: CODE_LISTS[text(req['codeKind'])] ?? [] }));

  // `req`: the whole record of the person. It is kept as it was sent, so a field the app leaves out
  // is gone, as on the real service; only the fields that tie it to the person stay the service's.
  signedInRoute(app, services, 'velmo/app-tenant/app-tenant-user-modify', ({ body, user }) => {
    const sent = body['req'];
    if (!isRecord(sent) || !Object.values(sent).every(isPlainValue)) return PROFILE_INCOMPLETE;
    const stored = profiles().get(user.id);
    const identity = Object.fromEntries(IDENTITY_FIELDS.map((field) => [field, stored?.[field] ?? (field === 'user_id' ? user.id : '')]));
    profiles().put({ ...sent, ...identity, id: user.id });
    return ok({}, '修改成功');
  });

  // `req` { pic_url }: the uploaded picture becomes the user's avatar.
  signedInRoute(app, services, 'velmo/app-tenant/app-photo-save', ({ req, user }) => {
    const picture = text(req['pic_url']);
    if (!storedPicture(services.filesDir, picture)) return NO_PICTURE;
    users().update(user.id, { picture });
    return ok({}, '修改成功');
  });

  // `req` { content }: the user's feedback, kept for the enterprise to read.
  signedInRoute(app, services, 'velmo/app-feedback/create', ({ req, user }) => {
    const content = text(req['content']).trim();
    if (content === '') return NO_FEEDBACK;
    const record = services.store.collection('feedback').insert({
      id: crypto.randomUUID(),
      uid: user.id,
      account: user.account,
      content: content.slice(0, FEEDBACK_LIMIT),
      createdAt: services.now(),
    });
    return ok({ id: record.id }, '提交成功');
  });

  await registerLoopbackControls(app, (scope) => {
    // The feedback the service has received, oldest first.
    scope.get(`${DEV_PREFIX}feedback`, async () => ({
      feedback: services.store
        .collection('feedback')
        .all()
        .sort((a, b) => a.createdAt - b.createdAt),
    }));
  });
}
