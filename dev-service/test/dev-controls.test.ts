/*
 * Drives the service through injected HTTP requests to check its /__dev controls: request history,
 * token expiry, behaviour switches, faults, and the guard that refuses them to other machines. A
 * test typically sets a control, sends ordinary app calls through the small helpers, and judges
 * the control by the HTTP status and retcode that come back. Here 1102 means an expired token,
 * 1103 a refused refresh and 1101 a refused login, while a missing or revoked token gets HTTP 401.
 * A new service is started for each test, but inside a test the order of calls matters, since
 * faults are used up and tokens change state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, signedInRoute } from '../src/api';
import type { LoggedRequest } from '../src/request-log';
import { DEVICE, digest, login, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;

// The extra signed-in route gives the tests a call that needs a valid token and has no effects of
// its own, so its answer depends on the token and the controls alone.
beforeEach(async () => {
  service = await startService({
    routes: [(app, services) => signedInRoute(app, services, 'velmo/probe/whoami', ({ user }) => ok({ uid: user.id }))],
  });
});
afterEach(() => service.close());

/**
 * Leaves the payload key out when there is none, so the endpoint gets a POST without a body;
 * expiring every token relies on that form.
 */
async function control(url: string, payload?: unknown) {
  const response = await service.app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}

async function history(query = ''): Promise<{ last: number; requests: LoggedRequest[] }> {
  return (await service.app.inject({ method: 'GET', url: `/__dev/requests${query}` })).json();
}

/**
 * Without a token this is the unauthenticated case and ends in HTTP 401, unless a fault answers
 * first.
 */
const whoami = (token?: string) => post(service.app, '/velmo/probe/whoami', { public: DEVICE, req: {} }, token);
/**
 * The user id is fixed to zhangwei's, and the route compares it with the token's uid, so a token
 * of another account would get 1103 here.
 */
const refresh = (token: string) => post(service.app, '/velmo/app/refresh-token', { token, user_id: '10001' });
const relogin = () => login(service.app, 'zhangwei', 'Orvane@2026', '/velmo/user/login-for-token');

describe('request history', () => {
  it('records each request with its headers, body and outcome, newest last', async () => {
    const token = await tokenFor(service.app);
    await whoami(token);
    await whoami();
    const { requests, last } = await history();
    // The login inside tokenFor is a request too, which is why three entries appear for two whoami
    // calls.
    expect(requests.map((r) => [r.path, r.status, r.retcode])).toEqual([
      ['/velmo/user/login-app', 200, 0],
      ['/velmo/probe/whoami', 200, 0],
      ['/velmo/probe/whoami', 401, 401],
    ]);
    expect(last).toBe(requests.at(-1)!.seq);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: null, 'content-type': 'application/json' },
      body: { public: DEVICE, req: { userAccount: 'zhangwei', pwd: digest('Orvane@2026') } },
    });
    // The history keeps the token whole; the shortening tested further down applies to the log
    // file.
    expect(requests[1]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(Date.parse(requests[0]!.time)).not.toBeNaN();
  });

  it('filters by path and by sequence number, and leaves the controls out', async () => {
    await tokenFor(service.app);
    // Marks a point in the history: entries after this sequence number exclude the first login,
    // and the reset that follows must not show up among them.
    const { last } = await history();
    await control('/__dev/reset');
    await whoami();
    await tokenFor(service.app, 'lina');
    const since = await history(`?since=${last}`);
    expect(since.requests.map((r) => r.path)).toEqual(['/velmo/probe/whoami', '/velmo/user/login-app']);
    const logins = await history('?path=login-app');
    // Both logins are still there, so a reset does not clear the history, and a part of the path
    // is enough to match.
    expect(logins.requests).toHaveLength(2);
    expect(logins.requests.every((r) => r.path === '/velmo/user/login-app')).toBe(true);
  });

  it('keeps the query string apart from the path', async () => {
    await service.app.inject({ method: 'GET', url: '/files/avatars/lina.png?v=2' });
    const [request] = (await history('?path=/files/')).requests;
    expect(request).toMatchObject({ path: '/files/avatars/lina.png', query: { v: '2' }, status: 200 });
  });

  it('writes one JSON line per request to requests.log, passwords masked and tokens shortened', async () => {
    const token = await tokenFor(service.app);
    await post(service.app, '/velmo/probe/whoami', { public: DEVICE, req: { oldPassword: 'Secret#1', password: 'Secret#2' } }, token);
    await control('/__dev/reset');
    const text = fs.readFileSync(path.join(service.dataDir, 'requests.log'), 'utf8');
    const lines = text.trim().split('\n').map((line) => JSON.parse(line) as LoggedRequest);
    // Unlike the history, the log file does list the control calls.
    expect(lines.map((l) => l.path)).toEqual(['/velmo/user/login-app', '/velmo/probe/whoami', '/__dev/reset']);
    expect(text).not.toContain('Secret#');
    expect(text).not.toContain(token);
    expect(lines[1]!.headers.authorization).toBe(`Bearer ${token.slice(0, 6)}…`);
    expect(lines[1]!.body).toMatchObject({ req: { oldPassword: '***', password: '***' } });
    // The digest is no password: it stays, so a log shows which digest the app sent.
    expect(lines[0]!.body).toMatchObject({ req: { pwd: digest('Orvane@2026') } });
  });
});

describe('token expiry control', () => {
  it('expires the tokens of one account only', async () => {
    const zhang = await tokenFor(service.app, 'zhangwei');
    const li = await tokenFor(service.app, 'lina');
    expect((await control('/__dev/tokens/expire', { account: 'zhangwei' })).json).toMatchObject({ ok: true, expired: 1 });
    // Expiring sets expiresAt to the current time, and a token counts as valid only while
    // expiresAt is later than now, so it is expired at once. The record stays, hence 1102 and not
    // the 401 of an unknown token.
    expect((await whoami(zhang)).json.retcode).toBe(1102);
    expect((await whoami(li)).json.retcode).toBe(0);
  });

  it('expires every token without an account; new logins work again', async () => {
    const tokens = [await tokenFor(service.app, 'zhangwei'), await tokenFor(service.app, 'lina')];
    expect((await control('/__dev/tokens/expire')).json).toMatchObject({ expired: 2 });
    for (const token of tokens) expect((await whoami(token)).json.retcode).toBe(1102);
    expect((await whoami(await tokenFor(service.app))).json.retcode).toBe(0);
  });
});

describe('behaviour', () => {
  it('answers 1102 to every signed-in call while alwaysExpired is set, and renewals still succeed', async () => {
    const token = await tokenFor(service.app);
    await control('/__dev/behaviour', { alwaysExpired: true });
    expect((await whoami(token)).json.retcode).toBe(1102);
    // The refresh route is public and looks at the stored token itself, so the switch does not
    // block it; the renewed token then meets the same 1102 as the old one.
    const renewed = (await refresh(token)).json;
    expect(renewed.retcode).toBe(0);
    expect((await whoami(renewed.resp['token'] as string)).json.retcode).toBe(1102);
    // A missing token stays an HTTP 401.
    expect((await whoami()).status).toBe(401);
    await control('/__dev/reset');
    expect((await whoami(token)).json.retcode).toBe(0);
  });

  // The last column but one is the HTTP status: a refusal is a normal 200 answer with its own
  // retcode, while http401 fails at the HTTP level. The calls are functions so that they run after
  // the switch is set; tokenFor still works then because login-app consults neither switch.
  it.each([
    ['refresh', 'refuse', () => tokenFor(service.app).then(refresh), 200, 1103],
    ['refresh', 'http401', () => tokenFor(service.app).then(refresh), 401, 401],
    ['relogin', 'refuse', relogin, 200, 1101],
    ['relogin', 'http401', relogin, 401, 401],
  ] as const)('%s set to %s answers HTTP %i, retcode %i', async (key, mode, call, status, retcode) => {
    await control('/__dev/behaviour', { [key]: mode });
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.json.retcode).toBe(retcode);
  });

  it('leaves the login screen\'s own login alone when the silent re-login is refused', async () => {
    await control('/__dev/behaviour', { relogin: 'refuse', refresh: 'http401' });
    expect((await login(service.app, 'zhangwei', 'Orvane@2026')).json.retcode).toBe(0);
  });

  it('changes only the switches named, and answers the whole behaviour', async () => {
    await control('/__dev/behaviour', { refresh: 'refuse' });
    const { json } = await control('/__dev/behaviour', { alwaysExpired: true });
    expect(json['behaviour']).toEqual({ alwaysExpired: true, refresh: 'refuse', relogin: 'ok', rotateTokens: false });
  });

  // Rotation removes the old record instead of expiring it, so the old token becomes unknown: 401
  // rather than 1102, and 1103 on refresh, although a merely expired token could be renewed.
  it('with rotateTokens a refresh ends the token it renewed: it gets 401 and cannot be refreshed again', async () => {
    await control('/__dev/behaviour', { rotateTokens: true });
    const token = await tokenFor(service.app);
    const renewed = (await refresh(token)).json.resp['token'] as string;
    expect((await whoami(renewed)).json.retcode).toBe(0);
    expect((await whoami(token)).status).toBe(401);
    expect((await refresh(token)).json.retcode).toBe(1103);
    // Without the switch the old token stays valid beside the new one.
    await control('/__dev/reset');
    const kept = await tokenFor(service.app);
    await refresh(kept);
    expect((await whoami(kept)).json.retcode).toBe(0);
  });

  // One case each for a value of the wrong type, a mode that does not exist and a switch that does
  // not exist.
  it.each([
    [{ alwaysExpired: 'yes' }],
    [{ refresh: 'sometimes' }],
    [{ expired: true }],
  ])('rejects %j with HTTP 400', async (body) => {
    expect((await control('/__dev/behaviour', body)).status).toBe(400);
  });
});

describe('faults', () => {
  it('answers the next requests with the given status, as often as asked, then normally', async () => {
    const token = await tokenFor(service.app);
    await control('/__dev/faults', { path: 'probe/whoami', httpStatus: 500, times: 2 });
    expect((await whoami(token)).status).toBe(500);
    // This login does not match the fault's path, so it passes and uses up none of the two times:
    // the whoami calls get 500, 500, then 200.
    expect((await tokenFor(service.app)).length).toBeGreaterThan(0);
    expect((await whoami(token)).status).toBe(500);
    expect((await whoami(token)).status).toBe(200);
  });

  it('answers a given JSON answer with HTTP 200 by default, before the bearer check', async () => {
    await control('/__dev/faults', { path: 'whoami', answer: { retcode: 9, retmsg: '创建失败' } });
    // Sent without a token, which would normally give 401; the 200 shows that the fault answers
    // first.
    const { status, json } = await whoami();
    expect(status).toBe(200);
    expect(json).toEqual({ retcode: 9, retmsg: '创建失败' });
  });

  it('applies faults in the order they were set, and is recorded like any request', async () => {
    // Without a times value a fault serves one request, so two faults on the same path queue up
    // and the third login is answered normally.
    await control('/__dev/faults', { path: 'login', answer: { retcode: 1 } });
    await control('/__dev/faults', { path: 'login', answer: { retcode: 2 } });
    expect((await login(service.app, 'zhangwei', 'Orvane@2026')).json.retcode).toBe(1);
    expect((await login(service.app, 'zhangwei', 'Orvane@2026')).json.retcode).toBe(2);
    expect((await login(service.app, 'zhangwei', 'Orvane@2026')).json.retcode).toBe(0);
    expect((await history('?path=login')).requests.map((r) => r.retcode)).toEqual([1, 2, 0]);
  });

  it('holds a request for holdMs, then answers it normally or with the fault given', async () => {
    const token = await tokenFor(service.app);
    // A hold with neither status nor answer only delays the request; the second fault delays it
    // and then replaces the answer.
    await control('/__dev/faults', { path: 'probe/whoami', holdMs: 300 });
    await control('/__dev/faults', { path: 'probe/whoami', holdMs: 300, httpStatus: 503 });
    for (const status of [200, 503]) {
      const started = Date.now();
      expect((await whoami(token)).status).toBe(status);
      // The bound sits 10 ms under the hold to tolerate small differences between timer and clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    }
  });

  it('lets a reset release the requests it holds at once', async () => {
    const token = await tokenFor(service.app);
    await control('/__dev/faults', { path: 'probe/whoami', holdMs: 60_000 });
    const started = Date.now();
    // Deliberately not awaited, as the answer would take a minute without the reset.
    const held = whoami(token);
    // Waits until the service reports the request as held; a reset sent earlier could clear the
    // fault before the request met it. The empty fault list shows that a fault is taken off the
    // queue when its hold begins.
    await vi.waitFor(async () => expect((await service.app.inject({ method: 'GET', url: '/__dev/faults' })).json()).toEqual({ faults: [], held: 1 }), { interval: 10 });
    await control('/__dev/reset');
    expect((await held).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('never hits the controls themselves', async () => {
    // The path "/" is part of every URL, and five times is more than the calls below, so a control
    // that could be hit would answer 503.
    await control('/__dev/faults', { path: '/', httpStatus: 503, times: 5 });
    expect((await service.app.inject({ method: 'GET', url: '/__dev/health' })).statusCode).toBe(200);
    expect((await control('/__dev/reset')).status).toBe(200);
    // A 401 instead of 503 shows that the reset also dropped the unused faults.
    expect((await whoami()).status).toBe(401);
  });

  // In order: no path, no effect given, a status below the HTTP range, zero times, a zero hold and
  // a hold that is not a number.
  it.each([
    [{ httpStatus: 500 }],
    [{ path: 'x' }],
    [{ path: 'x', httpStatus: 99 }],
    [{ path: 'x', httpStatus: 500, times: 0 }],
    [{ path: 'x', holdMs: 0 }],
    [{ path: 'x', holdMs: 'long' }],
  ])('rejects %j with HTTP 400', async (body) => {
    expect((await control('/__dev/faults', body)).status).toBe(400);
  });
});

describe('guard', () => {
  // The doubled slash in the last case checks that another spelling of the path does not get past
  // the guard.
  it.each([
    ['GET', '/__dev/health'],
    ['GET', '/__dev/requests'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/tokens/expire'],
    ['POST', '//__dev/behaviour'],
  ] as const)('refuses %s %s from another machine', async (method, url) => {
    const response = await service.app.inject({ method, url, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
  });

  it('keeps tokens when another machine asks to expire them', async () => {
    const token = await tokenFor(service.app);
    await service.app.inject({ method: 'POST', url: '/__dev/tokens/expire', remoteAddress: '10.0.0.7' });
    // Checks the effect and not just the refusal: had the expiry run before the 403, this call
    // would get 1102.
    expect((await whoami(token)).json.retcode).toBe(0);
  });
});
