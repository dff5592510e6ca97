import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text, type ApiAnswer } from '../api';
import { accountId, groupInfo } from '../chat-answers';
import { chatServer, ensureRooms, roomAddress, sendInvitation } from '../chat-rooms';
import type { Services } from '../context';
import { encodePng, type Rgb } from '../png';
import type { GroupRecord, OrgUnitRecord, UserRecord } from '../records';
import { TENANT } from '../seed';
import { FILES_PREFIX } from './files';

// The REST side of the chat screens: the organisation tree of contacts, a person's card, and the
// group chats the app makes, renames and hands out as QR codes. A group made here is a room on
// the chat server at once: chathelper makes it persistent and invites every member but its maker,
// who joins it by itself.

const ORG_UNKNOWN = refuse(1304, '组织不存在');
const USER_UNKNOWN = refuse(1401, '用户不存在');
const GROUP_UNKNOWN = refuse(1301, '群组不存在');
const NOT_A_MEMBER = refuse(1305, '您不是该群成员');
const NO_NAME = refuse(1303, '群名称不能为空');
const NO_MEMBERS = refuse(1306, '请选择群成员');
const CHAT_SERVER_DOWN = refuse(1302, '群聊创建失败，请稍后再试');

/** Room names the service makes: the app shows its group menu only for rooms whose id holds "chat-". */
const ROOM_PREFIX = 'chat-';
const NAME_LIMIT = 100;

/** Details the user records do not carry, shown on the demo users' cards. */
const CARD_DETAILS: Readonly<Record<string, { phone1: string; sex_name: string }>> = {
  zhangwei: { phone1: '+86 138 0013 8001', sex_name: '男' },
  lina: { phone1: '+86 139 0013 9002', sex_name: '女' },
  wangfang: { phone1: '+254 712 345 678', sex_name: '女' },
  quorvendal: { phone1: '+971 50 123 4567', sex_name: '男' },
};

export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A name as HTML: escaped, with each hit of the search text in a `span`, as the app highlights it. */
export function highlighted(name: string, search: string): string {
  const escaped = escapeHtml(name);
  if (search === '') return escaped;
  return escaped.split(escapeHtml(search)).join(`<span>${escapeHtml(search)}</span>`);
}

function fileAddress(request: FastifyRequest, file: string): string {
  return file ? `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${FILES_PREFIX}${file}` : '';
}

export interface ContactTree {
  orgs: { id: string; name: string }[];
  users: { id: string; name: string; pic_url: string; openfire_no: string }[];
}

/**
 * One level of the organisation tree: its sub-organisations and the people placed in it. With a
 * search text it is the units and people anywhere below the level whose names hold the text.
 * Undefined for an organisation that does not exist.
 */
export function contactTree(services: Services, request: FastifyRequest, orgId: string, search: string): ContactTree | undefined {
  const units = services.store.collection('orgUnits').all();
  const users = services.store.collection('users');
  const parentId = orgId === '' ? null : orgId;
  if (parentId !== null && !units.some((unit) => unit.id === parentId)) return undefined;

  const bySort = (a: OrgUnitRecord, b: OrgUnitRecord) => a.sort - b.sort;
  const children = (id: string | null) => units.filter((unit) => unit.parentId === id).sort(bySort);
  let orgs: OrgUnitRecord[];
  let placed: OrgUnitRecord[];
  if (search === '') {
    orgs = children(parentId);
    placed = parentId === null ? [] : units.filter((unit) => unit.id === parentId);
  } else {
    // Depth first in the tree's order, so that hits read as the tree does.
    const below: OrgUnitRecord[] = [];
    const walk = (id: string | null) => {
      for (const unit of children(id)) {
        below.push(unit);
        walk(unit.id);
      }
    };
    walk(parentId);
    orgs = below.filter((unit) => unit.name.includes(search));
    placed = [...units.filter((unit) => unit.id === parentId), ...below];
  }
  const people: UserRecord[] = [];
  for (const unit of placed) {
    for (const account of unit.members) {
      const user = users.find((u) => u.account === account);
      if (user && !people.includes(user) && (search === '' || user.nick.includes(search))) people.push(user);
    }
  }
  return {
    orgs: orgs.map((unit) => ({ id: unit.id, name: highlighted(unit.name, search) })),
    users: people.map((user) => ({
      id: user.id,
      name: highlighted(user.nick, search),
      pic_url: fileAddress(request, user.picture),
      openfire_no: user.openfire_no,
    })),
  };
}

/** The answer of the contacts call when it asks for a level of the tree rather than one chat address. */
export function contactTreeAnswer(services: Services, request: FastifyRequest, body: Record<string, unknown>): ApiAnswer {
  const tree = contactTree(services, request, text(body['id']).trim(), text(body['nick']).trim());
  return tree ? ok({ list: tree }) : ORG_UNKNOWN;
}

/** The file-store key of the picture every group conversation shows. */
export const GROUP_PICTURE = '77ea4c86-b213-11ea-94f2-0242f326aa85.jpeg';

/**
 * Two figures side by side. The app asks for the picture under its ".jpeg" key; PNG data serves,
 * since browsers and web views tell a picture's format from its first bytes.
 */
function groupPicture(size = 96): Buffer {
  const background: Rgb = [38, 166, 154];
  const figure: Rgb = [250, 250, 250];
  const people = [
    { head: { x: size * 0.34, y: size * 0.4, r: size * 0.13 }, body: { x: size * 0.34, y: size * 0.9, r: size * 0.24 } },
    { head: { x: size * 0.66, y: size * 0.4, r: size * 0.13 }, body: { x: size * 0.66, y: size * 0.9, r: size * 0.24 } },
  ];
  const inside = (x: number, y: number, c: { x: number; y: number; r: number }) => (x - c.x) ** 2 + (y - c.y) ** 2 <= c.r ** 2;
  return encodePng(size, size, (x, y) => (people.some((p) => inside(x, y, p.head) || inside(x, y, p.body)) ? figure : background));
}

function seedGroupPicture(filesDir: string): void {
  const target = path.join(filesDir, GROUP_PICTURE);
  if (fs.existsSync(target)) return;
  fs.mkdirSync(filesDir, { recursive: true });
  fs.writeFileSync(target, groupPicture());
}

function orgNameOf(services: Services, user: UserRecord): string {
  const tenant = services.store.collection('tenants').get(user.tenantId);
  return tenant?.name ?? TENANT.name;
}

function newRoomId(services: Services): string {
  const groups = services.store.collection('groups');
  for (;;) {
    const id = `${ROOM_PREFIX}${crypto.randomBytes(6).toString('hex')}`;
    if (!groups.get(id)) return id;
  }
}

export function registerChatScreenRoutes(app: FastifyInstance, services: Services): void {
  seedGroupPicture(services.filesDir);
  const users = () => services.store.collection('users');
  const groups = () => services.store.collection('groups');

  // Flat body { access-token, uid }: the card of the person `uid`.
  signedInRoute(app, services, 'velmo/user/personal-information', ({ body }) => {
    const person = users().get(text(body['uid']));
    if (!person) return USER_UNKNOWN;
    const details = CARD_DETAILS[person.account] ?? { phone1: '', sex_name: '' };
    return ok({
      userInfo: {
        name: person.nick,
        pic_url: person.picture,
        org_name: orgNameOf(services, person),
        phone1: details.phone1,
        sex_name: details.sex_name,
        openfire_no: person.openfire_no,
      },
    });
  });

  // Flat body { room_name, members (chat accounts), uid }: a new room with the caller and the members.
  signedInRoute(app, services, 'velmo/im/create-group-chat', async ({ body, user }) => {
    const name = text(body['room_name']).trim().slice(0, NAME_LIMIT);
    if (name === '') return NO_NAME;
    const wanted = Array.isArray(body['members']) ? body['members'].map((member) => accountId(text(member))) : [];
    const members: UserRecord[] = [];
    for (const chatAccount of wanted) {
      const member = users().find((u) => u.openfire_no.toLowerCase() === chatAccount);
      if (!member) return refuse(1307, `群成员不存在：${chatAccount}`);
      if (member.id !== user.id && !members.includes(member)) members.push(member);
    }
    if (members.length === 0) return NO_MEMBERS;

    const record: GroupRecord = groups().insert({
      id: newRoomId(services),
      name,
      owner: user.account,
      members: [user.account, ...members.map((member) => member.account)],
      createdAt: services.now(),
    });
    const server = chatServer();
    try {
      await ensureRooms(server, [record]);
      const info = groupInfo(services, record);
      for (const member of members) await sendInvitation(server, member.account, info);
    } catch (error) {
      // Without its room the group would be a name only: it is not kept.
      groups().remove(record.id);
      console.warn(`[chat-screens] no room for the new group ${record.id}:`, (error as Error).message);
      return CHAT_SERVER_DOWN;
    }
    return ok({ chatroom: { roomName: record.name, roomJid: roomAddress(server, record.id) } });
  });

  // `req` { roomName, roomId }: a member renames the group; the room on the chat server takes the name too.
  signedInRoute(app, services, 'velmo/im/rename-chat-room', async ({ req, user }) => {
    const group = groups().get(accountId(text(req['roomId'])));
    if (!group) return GROUP_UNKNOWN;
    if (!group.members.includes(user.account)) return NOT_A_MEMBER;
    const name = text(req['roomName']).trim().slice(0, NAME_LIMIT);
    if (name === '') return NO_NAME;
    const renamed = groups().update(group.id, { name }) as GroupRecord;
    // The service's name is the group's name; the room's own title follows when the server is there.
    await ensureRooms(chatServer(), [renamed]).catch((error: unknown) =>
      console.warn(`[chat-screens] the room ${renamed.id} keeps its old title:`, (error as Error).message),
    );
    return ok({ data: groupInfo(services, renamed) });
  });

  // `req` { group_id }: the text of the group's QR code, which the app draws. The code in it is the
  // room id, the part the scanner takes (between "=" and the end).
  signedInRoute(app, services, 'velmo/im/add-group-qrcode', ({ req, user, request: incoming }) => {
    const group = groups().get(accountId(text(req['group_id'])));
    if (!group) return GROUP_UNKNOWN;
    if (!group.members.includes(user.account)) return NOT_A_MEMBER;
    const base = `${incoming.protocol}://${incoming.headers.host ?? '127.0.0.1'}`;
    return ok({ code: `${base}/velmo/im/get-group-info?code=${encodeURIComponent(group.id)}` });
  });
}
