/*
 * Builds the Fastify app around one shared set of services: settings are laid over the defaults,
 * the store is opened and seeded, then the parser, plugins, hooks and routes are added. A request
 * is timed on arrival, may be answered early by an injected fault, has its result code read from
 * the outgoing payload and is logged once the response is out. A map keyed by request carries the
 * start time and code between those hooks. The caller gets the app back before it listens, and
 * closing the app closes the request log.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULTS, type ServiceConfig } from './config';
import type { Services } from './context';
import { Controls } from './controls';
import { RequestLog, loggedBody } from './request-log';
import { registerAccountRoutes } from './routes/account';
import { registerAlarmRoutes } from './routes/alarm';
import { registerChatScreenRoutes } from './routes/chat-screens';
import { registerCountryRoutes } from './routes/countries';
import { registerCurrencyRoutes } from './routes/currency';
import { registerDevRoutes, DEV_PREFIX } from './routes/dev';
import { registerEpidemicRoutes } from './routes/epidemic';
import { registerFileRoutes } from './routes/files';
import { registerGeoRoutes } from './routes/geo';
import { registerHomeRoutes } from './routes/home';
import { registerImRoutes } from './routes/im';
import { registerProfileRoutes } from './routes/profile';
import { registerQrCodeRoutes } from './routes/qr-codes';
import { registerPlanRoutes } from './routes/plans';
import { registerReadingRoutes } from './routes/reading';
import { registerRiskRoutes } from './routes/risk';
import { registerPreventionWebRoutes } from './routes/prevention-web';
import { registerReportRoutes } from './routes/reports';
import { registerStatisticsRoutes } from './routes/statistics';
import { registerUserRoutes } from './routes/user';
import { registerWebRoutes } from './routes/web';
import { seed } from './seed';
import { Store } from './store';
import { Tokens } from './tokens';

export interface ServerOptions extends Partial<ServiceConfig> {
  /** The data folder; required so tests never touch the developer's own data. */
  dataDir: string;
  /** Clock for token expiry and day folders. */
  now?: () => number;
  /** More route modules, registered after the service's own (tests add probes here). */
  routes?: RouteModule[];
}

/**
 * A module may be asynchronous; it is awaited before the next one registers.
 */
export type RouteModule = (app: FastifyInstance, services: Services) => void | Promise<void>;

/** The web app runs on some local port; any page served from this machine may call. */
export function isLocalOrigin(origin: string): boolean {
  // `new URL` throws on text that is no absolute URL, such as the origin "null" that browsers send
  // for sandboxed pages; that counts as not local.
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

function pathOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? request.url : request.url.slice(0, at);
}

function isDevControl(request: FastifyRequest): boolean {
  // This looks at the matched route's pattern, not the typed URL; a request that matched no route
  // has none and counts as ordinary traffic.
  return request.routeOptions.url?.startsWith(DEV_PREFIX) ?? false;
}

function retcodeOf(payload: unknown): number | null {
  // Only text that starts like a JSON object is parsed, so streams, buffers and HTML pages give
  // null without a parsing attempt.
  if (typeof payload !== 'string' || !payload.startsWith('{')) return null;
  try {
    const parsed = JSON.parse(payload) as { retcode?: unknown; code?: unknown };
    // `code` is used only when `retcode` is null or absent: { retcode: 0, code: 500 } gives 0. A
    // numeric string such as "0" gives null.
    const value = parsed.retcode ?? parsed.code;
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // `now` and `routes` are split off so that only configuration is spread over the defaults below.
  // A key passed explicitly as undefined still replaces its default there, so leave out what
  // should keep it.
  const { now = Date.now, routes = [], ...settings } = options;
  const config: ServiceConfig = {
    host: DEFAULTS.host,
    port: DEFAULTS.port,
    tokenTtlMs: DEFAULTS.tokenTtlMs,
    passwordSalt: DEFAULTS.passwordSalt,
    uploadLimitBytes: DEFAULTS.uploadLimitBytes,
    requestHistory: DEFAULTS.requestHistory,
    quiet: false,
    ...settings,
  };
  fs.mkdirSync(config.dataDir, { recursive: true });
  const store = new Store(config.dataDir);
  const services: Services = {
    config,
    store,
    tokens: new Tokens(store, config.tokenTtlMs, now),
    controls: new Controls(),
    requests: new RequestLog(path.join(config.dataDir, 'requests.log'), config.requestHistory, config.quiet),
    filesDir: path.join(config.dataDir, 'files'),
    now,
  };
  // The salt takes effect only for users being inserted now. Starting an existing data folder with
  // another salt leaves the stored digests as they are, and the demo passwords are not digested
  // again.
  seed(store, services.filesDir, config.passwordSalt, now());

  const app = Fastify({
    logger: false,
    bodyLimit: 5 * 1024 * 1024,
    // Some endpoint paths begin with "/", so the app sends them as "//velmo/...".
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  // An empty JSON body counts as no body: test scripts post controls without one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // This takes the place of the built-in JSON parser, so non-empty bodies are handed to Fastify's
  // default one, set to reject `__proto__` and `constructor` keys.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = body.toString();
    if (textBody.trim() === '') return done(null, undefined);
    return parseJson(request, textBody, done);
  });

  await app.register(fastifyCors, {
    // Requests without an Origin header, as from scripts or native clients, are accepted. For a
    // foreign origin the CORS headers are left out, and the browser then withholds the answer from
    // the page.
    origin: (origin, cb) => cb(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimitBytes, files: 5 } });

  // Weak keys let an entry go together with its request, even if the response never completes.
  const started = new WeakMap<FastifyRequest, { at: bigint; retcode: number | null }>();
  app.addHook('onRequest', async (request) => {
    started.set(request, { at: process.hrtime.bigint(), retcode: null });
  });

  // Injected faults come before anything else, the bearer check included.
  app.addHook('preHandler', async (request, reply) => {
    // The controls are exempt, so a fault cannot block the calls that manage faults.
    if (isDevControl(request)) return;
    const fault = services.controls.takeFault(pathOf(request));
    if (!fault) return;
    if (fault.holdMs !== undefined) await services.controls.hold(fault.holdMs);
    // A hold alone only delays: the request then goes on as usual.
    if (fault.httpStatus === undefined && fault.answer === undefined) return;
    // A fault with just an answer goes out as 200; one with just status 503 gets a body repeating
    // 503. Sending here ends the request before its handler, but the two hooks below still run, so
    // it is logged too.
    const status = fault.httpStatus ?? 200;
    await reply.code(status).send(fault.answer ?? { statusCode: status, error: 'injected fault' });
  });

  // The payload is already serialized here and is no longer available in onResponse, so the code
  // has to be picked up now.
  app.addHook('onSend', async (request, _reply, payload) => {
    const timing = started.get(request);
    if (timing) timing.retcode = retcodeOf(payload);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    // CORS preflights are not logged.
    if (request.method === 'OPTIONS') return;
    const devControl = isDevControl(request);
    // Polling the controls (health, request history) would drown the log; their changes are kept.
    if (devControl && request.method === 'GET') return;
    const timing = started.get(request);
    const header = (name: string) => {
      const value = request.headers[name];
      return (Array.isArray(value) ? value.join(', ') : value) ?? null;
    };
    // The elapsed time is subtracted as bigint nanoseconds and then turned into milliseconds:
    // 2,500,000 becomes 2.5.
    services.requests.add(
      {
        method: request.method,
        path: pathOf(request),
        query: { ...(request.query as Record<string, unknown>) },
        headers: { authorization: header('authorization'), 'content-type': header('content-type') },
        body: loggedBody(request),
        status: reply.statusCode,
        retcode: timing?.retcode ?? null,
      },
      timing ? Number(process.hrtime.bigint() - timing.at) / 1e6 : 0,
      !devControl,
    );
  });

  registerUserRoutes(app, services);
  await registerFileRoutes(app, services);
  registerWebRoutes(app);
  await registerDevRoutes(app, services);
  registerImRoutes(app, services);
  registerChatScreenRoutes(app, services);
  await registerAlarmRoutes(app, services);
  registerGeoRoutes(app);
  registerHomeRoutes(app, services);
  await registerAccountRoutes(app, services);
  await registerProfileRoutes(app, services);
  await registerQrCodeRoutes(app, services);
  registerRiskRoutes(app, services);
  await registerPlanRoutes(app, services);
  registerCountryRoutes(app, services);
  registerReadingRoutes(app, services);
  registerCurrencyRoutes(app, services);
  await registerEpidemicRoutes(app, services);
  registerPreventionWebRoutes(app, services);
  await registerReportRoutes(app, services);
  await registerStatisticsRoutes(app, services);
  // Extra modules come last and share the same services. Fastify throws when a method and path are
  // registered twice, so they can add routes but not replace the ones above.
  for (const register of routes) await register(app, services);

  app.addHook('onClose', async () => services.requests.close());
  return app;
}
