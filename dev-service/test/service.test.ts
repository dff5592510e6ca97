/*
 * Tests the service from outside its routes: how settings are read, which web origins may call it,
 * and how it behaves as a process of its own. The settings and origin checks run inside the test
 * process, with plain function calls or injected requests. The last group starts the real scripts
 * through tsx and judges them by their console output, HTTP answers and exit code. Two checks read
 * the app's environment file as text, because both sides must hold the same values.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS, loadConfig, REPO_ROOT } from '../src/config';
import { chatAccounts } from '../src/seed';
import { isLocalOrigin } from '../src/server';
import { DEVICE, digest, startService, tempDir, type TestService } from './helpers';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

describe('settings', () => {
  it('falls back to the defaults', () => {
    // The environment is passed in as an object, so variables set on the developer's machine do
    // not disturb the result. The token life is 7,200,000 ms, two hours.
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8200,
      dataDir: path.join(REPO_ROOT, '.data', 'dev-service'),
      tokenTtlMs: 2 * 60 * 60 * 1000,
      passwordSalt: 'Ov8#k2Qz',
    });
  });

  it('reads every setting from the environment', () => {
    // All values arrive as strings: '1500' must become the number 1500, and the relative path is
    // resolved against the working directory. Port '0' is allowed and means any free port.
    expect(
      loadConfig({
        DEV_SERVICE_HOST: 'localhost',
        DEV_SERVICE_PORT: '0',
        DEV_SERVICE_DATA: 'some/where',
        TOKEN_TTL_MS: '1500',
        PASSWORD_SALT: 'abcdefgh',
      }),
    ).toMatchObject({ host: 'localhost', port: 0, dataDir: path.resolve('some/where'), tokenTtlMs: 1500, passwordSalt: 'abcdefgh' });
  });

  // Covers text, a negative number, zero and a fraction. Zero is refused for the token life though
  // it is valid as a port.
  it.each([
    { DEV_SERVICE_PORT: 'eighty' },
    { DEV_SERVICE_PORT: '-1' },
    { TOKEN_TTL_MS: '0' },
    { TOKEN_TTL_MS: '1.5' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  it('holds the same password salt as the app', (context) => {
    const file = path.join(REPO_ROOT, 'src', 'environments', 'environment.ts');
    if (!fs.existsSync(file)) return context.skip('the app has no development environment yet');
    // Without a match this gives undefined, and the comparison then fails instead of passing
    // unnoticed. The pattern expects single quotes.
    const salt = fs.readFileSync(file, 'utf8').match(/passwordSalt:\s*'([^']*)'/)?.[1];
    expect(salt).toBe(DEFAULTS.passwordSalt);
  });

  it('writes its times in the time zone in which the app reads them', () => {
    const text = fs.readFileSync(path.join(REPO_ROOT, 'src', 'environments', 'environment.ts'), 'utf8');
    expect(text.match(/serviceTimeZone:\s*'([^']*)'/)?.[1]).toBe(DEFAULTS.serviceTimeZone);
  });
});

describe('web front and CORS', () => {
  let service: TestService;
  // One service is shared by the whole group, since no test here depends on what another one
  // stored.
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('serves the privacy page as Chinese HTML', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/web/privacy' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="zh-CN">');
    expect(response.body).toContain('隐私协议');
  });

  it.each(['http://127.0.0.1:8100', 'http://localhost:4200', 'http://127.0.0.1:39123'])(
    'lets %s send JSON with a bearer header',
    async (origin) => {
      // This is the question a browser asks before it sends JSON with an Authorization header to
      // another origin. If it is refused, the real request is never sent.
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: '/velmo/user/login-app',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
      });
      expect(preflight.statusCode).toBe(204);
      // The origin itself is repeated, not a `*`.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case, so the answer is lowered before comparing; the order and the
      // spacing still have to match.
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type, authorization');
      expect(String(preflight.headers['access-control-allow-methods'])).toBe('GET, POST, OPTIONS');
    },
  );

  it.each(['http://evil.example', 'http://127.0.0.1.evil.example:8100', 'http://192.168.1.5:8100', 'null'])(
    'gives %s no CORS permission',
    async (origin) => {
      const response = await service.app.inject({ method: 'POST', url: '/velmo/user/login-app', headers: { origin }, payload: {} });
      // The request is still answered; without this header the browser keeps the answer from the
      // page.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['http://[::1]:8100', true],
    ['https://localhost', true],
    ['file:///index.html', false],
    ['not a url', false],
  ])('takes %s as local: %s', (origin, local) => {
    // IPv6 loopback and an address without a port count as local. Text that is no URL must give
    // false and not throw.
    expect(isLocalOrigin(origin)).toBe(local);
  });
});

describe('the service as started by npm run dev-service', () => {
  let child: ChildProcess | undefined;
  const dataDir = tempDir();
  afterEach(() => {
    // After a normal stop this has no effect. It matters when a test fails halfway, because the
    // child would otherwise outlive the run.
    child?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('listens where it says, answers a login by digest, and stops on SIGTERM', async () => {
    // Port 0 and a data directory of its own keep this from meeting a service the developer
    // already has running.
    child = spawn(TSX, [path.join(REPO_ROOT, 'dev-service/src/main.ts')], {
      env: { ...process.env, DEV_SERVICE_PORT: '0', DEV_SERVICE_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const base = await new Promise<string>((resolve, reject) => {
      child!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = output.match(/service on (http:\/\/127\.0\.0\.1:\d+)\//);
        if (match) resolve(match[1]!);
      });
      // Errors go into the same text, so they appear in the message below and are covered by the
      // password check at the end.
      child!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Fails at once, with the output, if the service ends before it listens. After the address
      // has been found, this rejection has no effect.
      child!.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });

    const response = await fetch(`${base}/velmo/user/login-app`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8100' },
      body: JSON.stringify({ public: DEVICE, req: { userAccount: 'wangfang', pwd: digest('123456') } }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(await response.json()).toMatchObject({ retcode: 0, retmsg: '登录成功', resp: { nick: '王芳' } });
    expect(fs.existsSync(path.join(dataDir, 'db.json'))).toBe(true);

    // The listener is set before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    // A process ended by the signal itself reports null. Zero therefore shows that the service
    // caught SIGTERM and finished on its own.
    expect(await exited).toBe(0);
    // One console line per request, and never a password.
    expect(output).toMatch(/POST \/velmo\/user\/login-app 200 retcode=0/);
    expect(output).not.toContain('123456');
  });

  it('prints every chat account as "user password" for the chat server script', () => {
    const result = spawnSync(TSX, [path.join(REPO_ROOT, 'dev-service/src/chat-accounts.ts')], { encoding: 'utf8' });
    expect(result.status).toBe(0);
    // Order counts as well as content: one account per line, with a single space between user and
    // password.
    expect(result.stdout.trim().split('\n')).toEqual(chatAccounts().map((a) => `${a.user} ${a.password}`));
  });
});
