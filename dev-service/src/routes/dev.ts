import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isObject } from '../api';
import type { Services } from '../context';
import { RENEWAL_MODES, type Behaviour, type Fault, type RenewalMode } from '../controls';

export const DEV_PREFIX = '/__dev/';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function invalid(reply: FastifyReply, error: string) {
  return reply.code(400).send({ ok: false, error });
}

function parseBehaviour(body: Record<string, unknown>): Partial<Behaviour> | string {
  const change: Partial<Behaviour> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'alwaysExpired') {
      if (typeof value !== 'boolean') return 'alwaysExpired must be true or false';
      change.alwaysExpired = value;
    } else if (key === 'refresh' || key === 'relogin') {
      if (!RENEWAL_MODES.includes(value as RenewalMode)) return `${key} must be one of ${RENEWAL_MODES.join(', ')}`;
      change[key] = value as RenewalMode;
    } else {
      return `unknown behaviour "${key}"`;
    }
  }
  return change;
}

function parseFault(body: Record<string, unknown>): Fault | string {
  const { path, httpStatus, answer, times = 1 } = body;
  if (typeof path !== 'string' || path === '') return 'path (a non-empty substring of the request path) is required';
  if (httpStatus !== undefined && !(Number.isInteger(httpStatus) && (httpStatus as number) >= 200 && (httpStatus as number) <= 599)) {
    return 'httpStatus must be an HTTP status between 200 and 599';
  }
  if (httpStatus === undefined && answer === undefined) return 'give httpStatus, answer or both';
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
  return {
    path,
    times: times as number,
    ...(httpStatus === undefined ? {} : { httpStatus: httpStatus as number }),
    ...(answer === undefined ? {} : { answer }),
  };
}

/**
 * Test controls. Only these change the service's behaviour from outside, and only from this
 * machine: the guard looks at the connection, not at headers a client could set.
 */
export async function registerDevRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ ok: false, error: 'test controls answer on 127.0.0.1 only' });
      }
      return undefined;
    });

    scope.get(`${DEV_PREFIX}health`, async () => ({ ok: true }));

    scope.get(`${DEV_PREFIX}requests`, async (request) => {
      const { path, since } = request.query as Record<string, string | undefined>;
      return services.requests.query(path ?? '', Number(since) || 0);
    });

    scope.post(`${DEV_PREFIX}tokens/expire`, async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      const account = body['account'];
      if (account !== undefined && typeof account !== 'string') return invalid(reply, 'account must be text');
      return { ok: true, expired: services.tokens.expire(account) };
    });

    scope.post(`${DEV_PREFIX}behaviour`, async (request, reply) => {
      const change = parseBehaviour(isObject(request.body) ? request.body : {});
      if (typeof change === 'string') return invalid(reply, change);
      return { ok: true, behaviour: services.controls.setBehaviour(change) };
    });

    scope.post(`${DEV_PREFIX}faults`, async (request, reply) => {
      const fault = parseFault(isObject(request.body) ? request.body : {});
      if (typeof fault === 'string') return invalid(reply, fault);
      services.controls.addFault(fault);
      return { ok: true, faults: services.controls.pendingFaults() };
    });

    scope.post(`${DEV_PREFIX}reset`, async () => {
      services.controls.reset();
      return { ok: true, behaviour: services.controls.behaviour };
    });
  });
}
