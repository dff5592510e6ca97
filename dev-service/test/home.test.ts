/*
 * Checks the banner, update-check and push endpoints by calling a running service and comparing
 * its answers. The banner and update tests share one service and one token, set before the first
 * test, and go through in-process requests. The push tests start a second service on a real port,
 * because an event stream stays open and has to be read while it runs. There a listener
 * subscribes, a push is posted, and the collected events are compared once polling shows they have
 * arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from '../src/routes/home';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;
let token: string;

// The token is fetched after the service is up. A refused login throws here, so the tests fail in
// set-up rather than with a puzzling 401 later.
beforeAll(async () => {
  service = await startService();
  token = await tokenFor(service.app, 'zhangwei');
});
afterAll(() => service.close());

/**
 * `token` is read when a request is made, not when this helper is defined, so it may be declared
 * before `beforeAll` has filled it. Fields of `body` are spread last and would replace `public` if
 * they carried that name.
 */
const signedIn = (url: string, body: Record<string, unknown>) => post(service.app, url, { public: DEVICE, ...body }, token);

describe('banners', () => {
  interface Banner {
    textPicture: string;
    textDesc: string;
    textTitle: string;
    textContent: string;
  }
  // The slides sit under the key `ictureList`. A missing list is read as an empty one, so a
  // refused request can be checked with the same length assertion as an accepted one.
  const banners = async (body: Record<string, unknown>) => {
    const { json } = await signedIn('/velmo/app-picture/protection-mall', body);
    return { ...json, list: (json.resp['ictureList'] ?? []) as Banner[] };
  };

  it("answers the tenant's slides, whose pictures the file store serves", async () => {
    const { retcode, list } = await banners({ tenant_id: 'T1001' });
    expect(retcode).toBe(0);
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const banner of list) {
      expect(banner.textTitle).not.toBe('');
      // `new URL` throws on a relative address, so this also proves that the picture address is
      // absolute. Just its path goes into the in-process request below, which needs no host or
      // port.
      const picture = new URL(banner.textPicture);
      expect(picture.pathname).toMatch(/^\/files\/banners\/.+\.png$/);
      const served = await service.app.inject({ method: 'GET', url: picture.pathname });
      expect(served.statusCode).toBe(200);
      // A PNG file starts with a non-text byte followed by the letters PNG, hence the slice from 1
      // up to 4.
      expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // One slide carries its title again at the head of its text, as the real service sends it.
    expect(list.some((b) => b.textContent.includes(b.textTitle))).toBe(true);
  });

  // An unknown tenant is no error: retcode 0 with an empty list. A misplaced id counts as a
  // missing one and is refused with 2001.
  it.each([
    ['another tenant', { tenant_id: 'T9999' }, 0, 0],
    ['the id inside req instead of at the top level', { req: { tenant_id: 'T1001' } }, 2001, 0],
  ])('%s gives no slides', async (_case, body, retcode, count) => {
    const answer = await banners(body);
    expect(answer.retcode).toBe(retcode);
    expect(answer.list).toHaveLength(count);
  });

  it('needs a signed-in caller', async () => {
    // Posted without the token argument, so no authorization header is sent. This refusal shows in
    // the HTTP status.
    const { status } = await post(service.app, '/velmo/app-picture/protection-mall', { public: DEVICE, tenant_id: 'T1001' });
    expect(status).toBe(401);
  });
});

describe('update check', () => {
  const check = (req: Record<string, unknown>) => signedIn('/velmo/app/app-upgrade', { req });

  // The package on offer is 3.3.0, so an update is due for anything lower. `3.2` has no third part
  // and still compares as lower, while `100` is higher in its first part and gets no offer.
  it.each([
    ['3.2.19', 1, true],
    ['3.2', 1, true],
    ['3.3.0', 1, false],
    // Numbers, not text: 3.10 is newer than 3.3.
    ['3.10.0', 1, false],
    // What a phone sends when it cannot read its own version.
    ['100', 1, false],
    // Only the Android package is updated through the app.
    ['3.2.19', 2, false],
  ])('version %s of type %s: update %s', async (version, type, update) => {
    const { json } = await check({ type, version });
    expect(json.retcode).toBe(0);
    expect(json.resp['update']).toBe(update);
  });

  it('offers a package under the file store that is a zip archive', async () => {
    const { json } = await check({ type: 1, version: '3.2.19' });
    expect(json.resp).toMatchObject({ version: '3.3.0', context: expect.stringContaining('<br/>') });
    const dl = json.resp['dl'] as string;
    // The address is relative to the file store: the pattern admits no colon, so no scheme or
    // host, and no character that would need escaping when it is appended to `/files/`.
    expect(dl).toMatch(/^[\w/.-]+\.apk$/);
    const served = await service.app.inject({ method: 'GET', url: `/files/${dl}` });
    expect(served.statusCode).toBe(200);
    // These four bytes open a zip archive's first entry, and an APK is a zip archive.
    expect(served.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    expect(served.rawPayload.length).toBeGreaterThan(256 * 1024);
  });

  it.each([{}, { type: 1, version: 'latest' }, { type: 1, version: '' }])('refuses %j with a message', async (req) => {
    const { json } = await check(req);
    expect(json.retcode).not.toBe(0);
    // The text is read from a top-level `message`, which the `Answer` type lacks, hence the cast.
    expect((json as { message?: string }).message).toBeTruthy();
  });

  it('compares versions part by part', () => {
    // `Math.sign` reduces the result to -1, 0 or 1, so the test depends on the order and not on
    // the size of the difference.
    const cmp = (a: string, b: string) => Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!));
    // A missing part counts as 0, so 3.3 equals 3.3.0. In 3.10 against 3.9.9 the second parts
    // decide, 10 over 9, and 4 beats 3.99 on the first part alone.
    expect([cmp('3.2.19', '3.3.0'), cmp('3.3', '3.3.0'), cmp('3.10', '3.9.9'), cmp('4', '3.99')]).toEqual([-1, 0, 1, 1]);
    expect(parseVersion('3.2.x')).toBeUndefined();
  });
});

describe('push gateway', () => {
  let base: string;
  let pushService: TestService;

  beforeAll(async () => {
    pushService = await startService();
    // Port 0 lets the system choose a free port; `listen` answers the resulting base address.
    base = await pushService.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => pushService.close());

  /** Listens like the app's browser push layer; collects the events until stopped. */
  async function listen(alias: string, registrationId = 'web-test') {
    const controller = new AbortController();
    const response = await fetch(`${base}/push/events?alias=${alias}&registration_id=${registrationId}`, {
      signal: controller.signal,
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    const events: { event: string; data: unknown }[] = [];
    // The streaming decoder joins characters whose bytes are split between two chunks, which
    // matters for the Chinese texts below.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    // Started without `await`, so `listen` returns while the loop goes on filling `events`.
    const reading = (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          buffer += value;
          let end: number;
          // A blank line ends a frame. A chunk may hold several frames or part of one, so complete
          // frames are cut off and the rest waits in `buffer` for the next read.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event = /^event: (.*)$/m.exec(frame)?.[1];
            const data = /^data: (.*)$/m.exec(frame)?.[1];
            if (event && data) events.push({ event, data: JSON.parse(data) });
          }
        }
      } catch {
        // aborted
      }
    })();
    // Aborts first, then answers the loop's promise, so awaiting `stop` waits until reading has
    // ended. The abort error is swallowed in the loop and does not reject here.
    return { response, events, stop: () => (controller.abort(), reading) };
  }

  const push = async (body: unknown) => {
    const response = await fetch(`${base}/__dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, json: (await response.json()) as { delivered?: number; error?: string } };
  };
  const subscribers = async () => ((await (await fetch(`${base}/__dev/push/subscribers`)).json()) as { subscribers: { alias: string }[] }).subscribers;

  it('delivers a push to the listeners of its alias only, in the plugin’s shape', async () => {
    const mine = await listen('zhangwei');
    const other = await listen('lina');
    expect(mine.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The app is served from another local port.
    expect(mine.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    // A fetch resolves on the response headers, so the subscriptions are polled for before
    // anything is pushed.
    await expect.poll(subscribers).toHaveLength(2);

    const sent = await push({ alias: 'zhangwei', title: '预警', message: '注意安全', risk_html: '<p>详情</p>' });
    expect(sent.json.delivered).toBe(1);
    await push({ alias: 'zhangwei', title: '提醒', message: '已处理', risk_html: '<b>x</b>', event: 'openNotification' });

    // Three events: the registration and the two pushes.
    await expect.poll(() => mine.events.length).toBe(3);
    expect(mine.events).toEqual([
      { event: 'registered', data: { alias: 'zhangwei', registrationId: 'web-test' } },
      {
        event: 'jpush.receiveMessage',
        data: { title: '预警', message: '注意安全', extras: { 'cn.jpush.android.EXTRA': { risk_html: '<p>详情</p>' } } },
      },
      {
        event: 'jpush.openNotification',
        data: { title: '提醒', alert: '已处理', extras: { 'cn.jpush.android.EXTRA': { risk_html: '<b>x</b>' } } },
      },
    ]);
    expect(other.events.map((e) => e.event)).toEqual(['registered']);

    await mine.stop();
    await other.stop();
    // The server notices a dropped connection a little later, hence the poll before checking that
    // nothing is delivered.
    await expect.poll(subscribers).toHaveLength(0);
    expect((await push({ alias: 'zhangwei', title: 't' })).json.delivered).toBe(0);
  });

  it.each([
    [{ title: 'no alias' }, /alias/],
    [{ alias: 'zhangwei', title: 3 }, /text/],
    [{ alias: 'zhangwei', event: 'silent' }, /event/],
  ])('refuses %j', async (body, error) => {
    const { status, json } = await push(body);
    expect(status).toBe(400);
    expect(json.error).toMatch(error);
  });

  it('needs an alias and a registration id to listen', async () => {
    const response = await fetch(`${base}/push/events?alias=zhangwei`);
    expect(response.status).toBe(400);
  });

  it('lets the server close while a listener is still connected', async () => {
    const own = await startService();
    const ownBase = await own.app.listen({ host: '127.0.0.1', port: 0 });
    // The body is neither read nor aborted, so the stream is still open when `close` is called.
    const response = await fetch(`${ownBase}/push/events?alias=a&registration_id=b`);
    expect(response.status).toBe(200);
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
