import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isRecord, ok, refuse, signedInRoute, text } from '../api';
import { accountId, groupInfo } from '../chat-answers';
import { chatServer, ensureRooms, grantMembership, sendInvitation } from '../chat-rooms';
import type { Services } from '../context';
import { registerLoopbackControls } from '../loopback';
import type { GroupRecord } from '../records';
import { DEV_PREFIX } from './dev';

// What the app's QR scanner reads: the desktop client's login codes, which a signed-in user
// confirms, and the group codes, which lead to joining a group.

const CODE_EXPIRED = refuse(1501, '二维码已过期');
const GROUP_UNKNOWN = refuse(1301, '群组不存在');
const NOT_YOU = refuse(1403, '只能为本人加入群聊');
const JOIN_FAILED = refuse(1308, '加入群聊失败，请稍后再试');

/** How long a desktop-login code shown on the desktop may be confirmed. */
export const DESKTOP_CODE_TTL_MS = 2 * 60_000;

interface DesktopCode {
  issuedAt: number;
  /** The account that confirmed it, once one did. */
  confirmedBy?: string;
}

/** The codes the desktop client has shown, per server; they live in memory as the desktop's session would. */
const desktopCodes = new WeakMap<Services, Map<string, DesktopCode>>();

function codesOf(services: Services): Map<string, DesktopCode> {
  let codes = desktopCodes.get(services);
  if (!codes) {
    codes = new Map();
    desktopCodes.set(services, codes);
  }
  return codes;
}

/** The text of a desktop client's login code: the app recognises it by the word "Login". */
export function desktopCodeText(base: string, id: string): string {
  return `${base}/web/pcLogin?qrcode=${id}`;
}

export async function registerQrCodeRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const groups = () => services.store.collection('groups');
  const codes = codesOf(services);

  // `req` { code }: the whole scanned text. A fresh code is confirmed once, by the caller.
  signedInRoute(app, services, 'velmo/user/scan-code-login', ({ req, user }) => {
    const scanned = codes.get(text(req['code']));
    if (!scanned || scanned.confirmedBy || services.now() - scanned.issuedAt > DESKTOP_CODE_TTL_MS) return CODE_EXPIRED;
    scanned.confirmedBy = user.account;
    return ok({}, '登录成功');
  });

  // Flat body { code }: the group a group code names (its room id).
  signedInRoute(app, services, 'velmo/im/get-group-info', ({ body }) => {
    let code = text(body['code']);
    try {
      code = decodeURIComponent(code);
    } catch {
      // Not percent-encoded: taken as it is.
    }
    const group = groups().get(accountId(code));
    return group ? ok({ data: groupInfo(services, group) }) : GROUP_UNKNOWN;
  });

  // `common` { user_id }, `req` { group_id }: the caller joins the group. On the chat server the
  // caller becomes a member of the room, and chathelper's invitation tells the caller's phones.
  signedInRoute(app, services, 'velmo/im/user-add-group', async ({ body, req, user }) => {
    const common = isRecord(body['common']) ? body['common'] : {};
    if (text(common['user_id']) !== user.id) return NOT_YOU;
    const group = groups().get(accountId(text(req['group_id'])));
    if (!group) return GROUP_UNKNOWN;
    if (group.members.includes(user.account)) return ok({ data: groupInfo(services, group) }, '已在群中');
    const joined = groups().update(group.id, { members: [...group.members, user.account] }) as GroupRecord;
    const server = chatServer();
    try {
      await ensureRooms(server, [joined]);
      await grantMembership(server, joined.id, user.account);
      await sendInvitation(server, user.account, groupInfo(services, joined));
    } catch (error) {
      // A member the room does not know would miss its messages: the join is undone.
      groups().update(group.id, { members: group.members });
      console.warn(`[qr-codes] ${user.account} could not join ${group.id}:`, (error as Error).message);
      return JOIN_FAILED;
    }
    return ok({ data: groupInfo(services, joined) }, '加入成功');
  });

  await registerLoopbackControls(app, (scope) => {
    // The desktop client shows a fresh login code.
    scope.post(`${DEV_PREFIX}desktop-login`, async (request) => {
      const id = crypto.randomBytes(12).toString('hex');
      const code = desktopCodeText(`${request.protocol}://${request.headers.host ?? '127.0.0.1'}`, id);
      codes.set(code, { issuedAt: services.now() });
      return { ok: true, code };
    });

    // A group as the enterprise sets one up, without invitations: its members and its room, which
    // others may join by the group's code.
    scope.post(`${DEV_PREFIX}groups`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const { group, name, members = [] } = body;
      if (typeof group !== 'string' || !/^[a-z0-9][a-z0-9_.-]*$/.test(group)) return reply.code(400).send({ ok: false, error: 'group (a lower-case room name) is required' });
      if (typeof name !== 'string' || name === '') return reply.code(400).send({ ok: false, error: 'name (non-empty text) is required' });
      if (!Array.isArray(members) || !members.every((m) => typeof m === 'string')) return reply.code(400).send({ ok: false, error: 'members must be a list of accounts' });
      if (groups().get(group)) return reply.code(409).send({ ok: false, error: `the group "${group}" exists` });
      const record = groups().insert({ id: group, name, owner: 'chathelper', members: [...new Set(members as string[])], createdAt: services.now() });
      try {
        await ensureRooms(chatServer(), [record]);
      } catch (error) {
        groups().remove(record.id);
        return reply.code(502).send({ ok: false, error: (error as Error).message });
      }
      return { ok: true, group: groupInfo(services, record) };
    });

    // Whether the desktop client has been let in with that code, and by whom.
    scope.get(`${DEV_PREFIX}desktop-login`, async (request, reply) => {
      const code = text((request.query as Record<string, unknown>)['code']);
      const issued = codes.get(code);
      if (!issued) return reply.code(404).send({ ok: false, error: 'no such code was issued' });
      return { ok: true, confirmed: issued.confirmedBy !== undefined, account: issued.confirmedBy ?? null };
    });
  });
}
