import type { FastifyInstance, FastifyReply } from 'fastify';
import { isRecord } from '../api';
import { groupInfo } from '../chat-answers';
import type { Services } from '../context';
import { RENEWAL_MODES, type Behaviour, type Fault, type RenewalMode } from '../controls';
import { chatServer, ensureRooms, sendInvitation } from '../chat-rooms';
import type { GroupRecord } from '../records';
import { pushHub, type PushMessage } from './home';
import { registerLoopbackControls } from '../loopback';

/**
 * Ends in a slash because route names are appended directly, as in "/__dev/health". The epidemic
 * routes build their own control path from it too.
 */
export const DEV_PREFIX = '/__dev/';

/** A held request answers within this at the latest, so that nothing waits on a forgotten fault. */
const MAX_HOLD_MS = 120_000;

function invalid(reply: FastifyReply, error: string) {
  return reply.code(400).send({ ok: false, error });
}

/**
 * Returns the error as a string and the change as an object, so callers tell them apart with
 * typeof. One bad key rejects the whole body, and nothing is applied in part.
 */
function parseBehaviour(body: Record<string, unknown>): Partial<Behaviour> | string {
  const change: Partial<Behaviour> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'alwaysExpired' || key === 'rotateTokens') {
      if (typeof value !== 'boolean') return `${key} must be true or false`;
      change[key] = value;
    } else if (key === 'refresh' || key === 'relogin') {
      if (!RENEWAL_MODES.includes(value as RenewalMode)) return `${key} must be one of ${RENEWAL_MODES.join(', ')}`;
      change[key] = value as RenewalMode;
    } else {
      // A misspelt key is reported instead of being ignored, which would leave a test running
      // against unchanged behaviour.
      return `unknown behaviour "${key}"`;
    }
  }
  return change;
}

function parseFault(body: Record<string, unknown>): Fault | string {
  // The default for times applies only when the field is absent; an explicit null fails the
  // integer check below.
  const { path, httpStatus, answer, holdMs, times = 1 } = body;
  if (typeof path !== 'string' || path === '') return 'path (a non-empty substring of the request path) is required';
  // Both ends of the range are allowed. Number.isInteger is false for text, so "503" in quotes is
  // refused.
  if (httpStatus !== undefined && !(Number.isInteger(httpStatus) && (httpStatus as number) >= 200 && (httpStatus as number) <= 599)) {
    return 'httpStatus must be an HTTP status between 200 and 599';
  }
  if (holdMs !== undefined && !(Number.isInteger(holdMs) && (holdMs as number) >= 1 && (holdMs as number) <= MAX_HOLD_MS)) {
    return `holdMs must be a whole number of milliseconds between 1 and ${MAX_HOLD_MS}`;
  }
  // A path alone would match requests without saying what to do to them. Only undefined counts as
  // absent, so an answer of null is a valid fault.
  if (httpStatus === undefined && answer === undefined && holdMs === undefined) return 'give httpStatus, answer, holdMs or several';
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
  // Fields that were not given are left off entirely, not set to undefined: a path with holdMs 500
  // becomes just path, times 1 and holdMs 500.
  return {
    path,
    times: times as number,
    ...(httpStatus === undefined ? {} : { httpStatus: httpStatus as number }),
    ...(answer === undefined ? {} : { answer }),
    ...(holdMs === undefined ? {} : { holdMs: holdMs as number }),
  };
}

function parsePush(body: Record<string, unknown>): (PushMessage & { alias: string }) | string {
  // Only the alias is mandatory; a body with nothing else sends an empty message as a
  // receiveMessage event.
  const { alias, title = '', message = '', risk_html = '', event = 'receiveMessage' } = body;
  if (typeof alias !== 'string' || alias === '') return 'alias (the registered push alias) is required';
  if (typeof title !== 'string' || typeof message !== 'string' || typeof risk_html !== 'string') {
    return 'title, message and risk_html must be text';
  }
  if (event !== 'receiveMessage' && event !== 'openNotification') return 'event must be receiveMessage or openNotification';
  return { alias, title, message, risk_html, event };
}

/**
 * Test controls. Only these change the service's behaviour from outside, and only from this
 * machine: the guard looks at the connection, not at headers a client could set.
 */
export async function registerDevRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await registerLoopbackControls(app, (scope) => {

    scope.get(`${DEV_PREFIX}health`, async () => ({ ok: true }));

    scope.get(`${DEV_PREFIX}requests`, async (request) => {
      const { path, since } = request.query as Record<string, string | undefined>;
      return services.requests.query(path ?? '', Number(since) || 0);
    });

    scope.post(`${DEV_PREFIX}tokens/expire`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const account = body['account'];
      if (account !== undefined && typeof account !== 'string') return invalid(reply, 'account must be text');
      return { ok: true, expired: services.tokens.expire(account) };
    });

    scope.post(`${DEV_PREFIX}behaviour`, async (request, reply) => {
      const change = parseBehaviour(isRecord(request.body) ? request.body : {});
      if (typeof change === 'string') return invalid(reply, change);
      return { ok: true, behaviour: services.controls.setBehaviour(change) };
    });

    // The faults still to hit and the requests held now: a test waits on these instead of a clock.
    scope.get(`${DEV_PREFIX}faults`, async () => ({ faults: services.controls.pendingFaults(), held: services.controls.heldRequests }));

    scope.post(`${DEV_PREFIX}faults`, async (request, reply) => {
      const fault = parseFault(isRecord(request.body) ? request.body : {});
      if (typeof fault === 'string') return invalid(reply, fault);
      services.controls.addFault(fault);
      return { ok: true, faults: services.controls.pendingFaults() };
    });

    // A push as the push service would deliver it to the phones registered under the alias.
    scope.post(`${DEV_PREFIX}push`, async (request, reply) => {
      const push = parsePush(isRecord(request.body) ? request.body : {});
      if (typeof push === 'string') return invalid(reply, push);
      return { ok: true, delivered: pushHub(services).send(push.alias, push) };
    });

    scope.get(`${DEV_PREFIX}push/subscribers`, async () => ({ subscribers: pushHub(services).list() }));

    // chathelper's invitation of a user to a group, as the chat server sends it when the user is
    // added: the user joins the group here, the room is made on the chat server if needed, and the
    // message goes out. A group that does not exist yet is created when a name is given.
    scope.post(`${DEV_PREFIX}chat/invite`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const { account, group, name, members = [] } = body;
      if (typeof account !== 'string' || !services.store.collection('users').find((u) => u.account === account)) {
        return invalid(reply, 'account (a user of the service) is required');
      }
      if (typeof group !== 'string' || !/^[a-z0-9][a-z0-9_.-]*$/i.test(group)) return invalid(reply, 'group (a room name) is required');
      if (name !== undefined && (typeof name !== 'string' || name === '')) return invalid(reply, 'name must be non-empty text');
      if (!Array.isArray(members) || !members.every((m) => typeof m === 'string')) return invalid(reply, 'members must be a list of accounts');
      const groups = services.store.collection('groups');
      const id = group.toLowerCase();
      let record: GroupRecord | undefined = groups.get(id);
      if (!record) {
        if (name === undefined) return reply.code(404).send({ ok: false, error: `no group "${id}"; give a name to create it` });
        record = groups.insert({ id, name, owner: 'chathelper', members: [...new Set([...(members as string[]), account])], createdAt: services.now() });
      } else if (!record.members.includes(account)) {
        record = groups.update(id, { members: [...record.members, account] }) as GroupRecord;
      }
      const info = groupInfo(services, record);
      try {
        await ensureRooms(chatServer(), [record]);
        return { ok: true, id: await sendInvitation(chatServer(), account, info), group: info };
      } catch (error) {
        return reply.code(502).send({ ok: false, error: (error as Error).message });
      }
    });

    // A group renamed by another member, as the service does it: the group takes the name, and so
    // does the room on the chat server (its configuration), whose occupants are told (status 104).
    scope.post(`${DEV_PREFIX}chat/rename`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const { group, name } = body;
      if (typeof group !== 'string' || typeof name !== 'string' || name === '') return invalid(reply, 'group and name (non-empty text) are required');
      const groups = services.store.collection('groups');
      const record = groups.get(group.toLowerCase());
      if (!record) return reply.code(404).send({ ok: false, error: `no group "${group}"` });
      const renamed = groups.update(record.id, { name }) as GroupRecord;
      try {
        await ensureRooms(chatServer(), [renamed]);
      } catch (error) {
        return reply.code(502).send({ ok: false, error: (error as Error).message });
      }
      return { ok: true, group: groupInfo(services, renamed) };
    });

    scope.post(`${DEV_PREFIX}reset`, async () => {
      services.controls.reset();
      return { ok: true, behaviour: services.controls.behaviour };
    });
  });
}
