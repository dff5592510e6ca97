import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Registers test controls that answer connections from this machine only: the guard looks at the
 * connection, not at headers a client could set.
 */
export async function registerLoopbackControls(app: FastifyInstance, register: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ ok: false, error: 'test controls answer on 127.0.0.1 only' });
      }
      return undefined;
    });
    register(scope);
  });
}
