import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SparkMD5 from 'spark-md5';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';

/** The device block the app sends as `public`. */
export const DEVICE = { os_version: '8.0.0', platform: 'android', app_version: '3.2.19', uuid: '' };
export const SALT = 'Ov8#k2Qz';

/** The app's own digest, computed here independently of the service's code. */
export function digest(password: string, salt = SALT): string {
  return SparkMD5.hash(password + salt);
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dev-service-'));
}

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the service's clock. */
  advance(ms: number): void;
  /** Stops the service; removes the data folder unless the test gave its own. */
  close(): Promise<void>;
}

/** A service on a fresh data folder (or the given one) with a clock the test moves. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  let clock = Date.now();
  const dataDir = options.dataDir ?? tempDir();
  const app = await buildServer({ quiet: true, now: () => clock, ...options, dataDir });
  return {
    app,
    dataDir,
    advance: (ms) => (clock += ms),
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  retcode: number;
  retmsg: string;
  resp: Record<string, unknown>;
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Answer }> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, json: response.json() as Answer };
}

export function login(app: FastifyInstance, account: string, password: string, path = '/velmo/user/login-app') {
  return post(app, path, { public: DEVICE, req: { userAccount: account, pwd: digest(password) } });
}

/** Logs in and answers the token; fails the test when the login is refused. */
export async function tokenFor(app: FastifyInstance, account = 'zhangwei', password = 'Orvane@2026'): Promise<string> {
  const { json } = await login(app, account, password);
  if (json.retcode !== 0) throw new Error(`login of ${account} refused: ${json.retmsg}`);
  return json.resp['token'] as string;
}
