import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { LoginService } from '../account/login/login.service';
import { MemoryCredentialStore, MemoryKvStorage, ScreenRecorder, storageProviders } from '../../testing/fakes';
import { Api } from './api';
import { AuthInterceptor } from './auth.interceptor';
import { DataService } from './data.service';
import { ENVIRONMENT, environment } from './environment';
import { HttpService, statusText } from './http.service';
import { ApiResponse } from './models';

/**
 * Paths are appended directly, as in `${serviceUrl}__dev/…`, so the address has to end with "/".
 */
const serviceUrl = provided('standInUrl');
/**
 * A bound of 2 allows a request three sendings in all: the first one and a resend after each of
 * two renewals.
 */
const RENEWAL_BOUND = 2;
// Short, so that a request the stand-in holds ends within the test.
const REQUEST_TIMEOUT_MS = 500;

interface Received {
  path: string;
  headers: { authorization?: string | null; 'content-type'?: string };
  body: Record<string, unknown> | null;
}

/**
 * Uses plain `fetch`, so a control call passes neither the interceptor nor the renewals under
 * test. The check on `ok` makes a rejected control fail right here instead of as a puzzling result
 * further on.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${serviceUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

/**
 * `since` is a number from `lastSeq`, taken before the test posts. The result is in log order, so
 * destructuring its first entry gives the earliest matching request.
 */
async function received(path: string, since: number): Promise<Received[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`);
  const body = (await answer.json()) as { requests: (Received & { seq: number })[] };
  return body.requests;
}

/**
 * Relies on the log being in ascending order and gives 0 for an empty one. Await it before
 * posting, or the request to be examined may already lie behind the mark.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

/** How many requests the stand-in holds right now. */
async function heldRequests(): Promise<number> {
  return ((await (await fetch(`${serviceUrl}__dev/faults`)).json()) as { held: number }).held;
}

/**
 * A request of the app's own HTTP client, past the REST road's renewals, answered by the stand-in:
 * whatever the stand-in sent before has reached the client by the time it is back.
 */
async function roundTrip(): Promise<void> {
  await firstValueFrom(TestBed.inject(HttpClient).get(`${serviceUrl}__dev/health`));
}

describe('HttpService against the stand-in service', () => {
  let http: HttpService;
  let api: Api;
  let data: DataService;
  // Stands in for navigation and toasts: `roots` lists the root screens opened and `toasts` the
  // messages shown, both in order, so a doubled login screen or message shows up as an extra
  // entry.
  let screens: ScreenRecorder;
  let credentials: MemoryCredentialStore;
  // This endpoint sends the request body back under `resp.echo`, which lets a test see the
  // envelope as it arrived at the service.
  let echo: string;

  interface Collected {
    answers: ApiResponse[];
    failures: HttpErrorResponse[];
  }

  /** Posts and collects what reaches the callbacks until `settled` holds (or `timeoutMs` has passed, which fails the test). */
  async function postAndCollect(url: string, body: object, settled: (collected: Collected) => boolean, timeoutMs = 4000): Promise<Collected> {
    // The callbacks go on filling these same arrays after the helper has returned, so a late
    // second callback can still be seen by a test that keeps the object.
    const collected: Collected = { answers: [], failures: [] };
    http.post<ApiResponse>(url, body, (answer) => collected.answers.push(answer), (failure) => collected.failures.push(failure));
    // The expectation throws until `settled` holds, and `waitFor` retries it every 20 ms. It stops
    // at the first success, so a claim that nothing more arrives needs a further round trip.
    await vi.waitFor(() => expect(settled(collected)).toBe(true), { timeout: timeoutMs, interval: 20 });
    return collected;
  }
  // Builds a new form for each call. The name's ".txt" ending matters: the upload test looks for
  // it in the stored path.
  function uploadForm(): FormData {
    const form = new FormData();
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'note.txt');
    return form;
  }
  const answered = ({ answers }: Collected) => answers.length > 0;
  const failed = ({ failures }: Collected) => failures.length > 0;
  // Takes no argument, so it fits where `postAndCollect` wants a predicate. Any root screen
  // satisfies it; the tests check separately that it is "/login".
  const sentToLogin = () => screens.roots.length > 0;

  beforeEach(async () => {
    localStorage.clear();
    await control('reset');
    screens = new ScreenRecorder();
    credentials = new MemoryCredentialStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl, renewalBound: RENEWAL_BOUND, requestTimeoutMs: REQUEST_TIMEOUT_MS } },
        ...screens.providers(),
        ...storageProviders(new MemoryKvStorage(), credentials),
      ],
    });
    // The first `inject` instantiates the module, after which its providers can no longer be
    // configured, so these lines have to follow the configuration.
    http = TestBed.inject(HttpService);
    api = TestBed.inject(Api);
    data = TestBed.inject(DataService);
    echo = `${serviceUrl}velmo/probe/echo`;
    // Turns the login callback into a promise. It resolves for a refused login too, and the next
    // line then fails the set-up, so no test runs without a signed-in user.
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('zhangwei', 'Orvane@2026', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
  });

  afterEach(async () => {
    // Discards this test's service instances, so state such as the signed-in user's record in
    // DataService does not reach the next test.
    TestBed.resetTestingModule();
    // Behaviours, faults and held requests of a test end with it, also for the files after this one.
    await control('reset');
  });

  describe('the envelope and the header', () => {
    it("wraps the body with the device block and the signed-in user's token and id, keeping other common fields", async () => {
      const since = await lastSeq();
      // The foreign `uid` is there to be overwritten by the signed-in user's, while `lang`, which
      // the envelope does not set itself, must come through unchanged.
      const { answers } = await postAndCollect(echo, { req: { page: 1 }, common: { uid: 'somebody-else', lang: 'zh' } }, answered);
      expect(answers).toHaveLength(1);
      const sent = (answers[0].resp as { echo: Record<string, unknown> }).echo;
      expect(sent).toEqual({
        public: data.deviceMsg,
        req: { page: 1 },
        common: { uid: data.userinfo?.uid, token: data.userinfo?.token, lang: 'zh' },
      });
      const [request] = await received('probe/echo', since);
      expect(request.headers.authorization).toBe(`Bearer ${localStorage.getItem('access_token')}`);
    });

    it('sends an upload as the caller built it, with the bearer header', async () => {
      const since = await lastSeq();
      // An upload carries its token in the query as well as in the header, because its body is not
      // wrapped in the envelope that would otherwise hold it.
      const { answers } = await postAndCollect(`${api.common.doUpload}?token=${data.userinfo?.token}`, uploadForm(), answered);
      expect(answers[0]).toMatchObject({ data: { file: expect.stringMatching(/^uploads\/\d{8}\/.+\.txt$/) } });
      const [request] = await received('file/file/upload', since);
      // Only the start is compared, since the browser adds a boundary that differs from form to
      // form. A JSON content type here would mean the form had been wrapped or serialised.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(request.headers.authorization).toMatch(/^Bearer /);
    });

    it('without a stored token sends the request without the header and opens the login screen', async () => {
      // Only the stored token goes; the user record in memory stays. The missing token alone must
      // therefore be enough to end on the login screen.
      localStorage.removeItem('access_token');
      const since = await lastSeq();
      await postAndCollect(echo, { req: {} }, sentToLogin);
      const [request] = await received('probe/echo', since);
      expect(request.headers.authorization ?? undefined).toBeUndefined();
      expect(screens.roots).toContain('/login');
    });

    it.each([
      ['a request', 'probe/echo', () => ({ req: {} })],
      ['an upload that has gone out', 'file/file/upload', () => uploadForm()],
    ])('ends %s without an answer within the time-out as an HTTP failure of status 0', async (_what, path, body) => {
      await control('faults', { path, holdMs: 10_000 });
      const url = path === 'probe/echo' ? echo : `${api.common.doUpload}?token=${data.userinfo?.token}`;
      const started = Date.now();
      const failures: { status: number; at: number }[] = [];
      const answers: unknown[] = [];
      // The time is taken inside the callback, not after the polling, so the wait between two
      // polls does not blur the measurement.
      http.post(url, body(), (answer) => answers.push(answer), (failure) => failures.push({ status: failure.status, at: Date.now() - started }));
      await vi.waitFor(() => expect(failures).toHaveLength(1), { timeout: 4000 });
      expect(failures[0].status).toBe(0);
      // Allows 450 ms to just under 2000 ms: a little slack below for timer rounding, and more
      // above for a slow machine, yet far from the 10 s hold.
      expect(failures[0].at).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
      expect(failures[0].at).toBeLessThan(REQUEST_TIMEOUT_MS + 1500);
      // The held request is let go and answered; once a later round trip is back, its answer has
      // reached the client, which must have dropped it.
      await control('reset');
      await vi.waitFor(async () => expect(await heldRequests()).toBe(0), { timeout: 4000, interval: 10 });
      await roundTrip();
      expect(answers).toEqual([]);
      expect(failures).toHaveLength(1);
    });

    it('sends a failure other than 401 to onFailure only, without a toast', async () => {
      // A 500 says nothing about the login, so it must reach the caller with its status unchanged
      // and start no renewal.
      await control('faults', { path: 'probe/echo', httpStatus: 500 });
      const { answers, failures } = await postAndCollect(echo, { req: {} }, failed);
      expect(answers).toEqual([]);
      expect(failures.map((f) => f.status)).toEqual([500]);
      expect(screens.toasts).toEqual([]);
    });
  });

  describe('renewing an expired login', () => {
    it('refreshes the token and hands the caller only the resent answer, about 1000 ms later', async () => {
      const oldToken = localStorage.getItem('access_token');
      // An expired token is answered with retcode 1102 inside an ordinary answer, not with HTTP
      // 401, so the renewal has to start from the body. The HTTP 401 route has its own test below.
      await control('tokens/expire', { account: 'zhangwei' });
      const since = await lastSeq();
      const started = Date.now();
      const answers: { retcode: number; at: number }[] = [];
      http.post<ApiResponse>(echo, { req: {} }, (answer) => answers.push({ retcode: answer.retcode, at: Date.now() - started }));
      await vi.waitFor(() => expect(answers).toHaveLength(1), { timeout: 4000 });
      // A second resend would have gone with the first: its answer is back before a later round trip.
      await roundTrip();

      expect(answers.map((a) => a.retcode)).toEqual([0]);
      // The figure covers the first round trip, the refresh and the pause before the resend, so
      // 1000 ms is a lower bound; the upper one is the 4000 ms limit of the wait above.
      expect(answers[0].at).toBeGreaterThanOrEqual(1000);
      const newToken = localStorage.getItem('access_token');
      expect(newToken).not.toBe(oldToken);
      // The token lives in three places: `access_token`, the stored user record and the record in
      // memory. A renewal must change all of them, or the header and the envelope would carry
      // different tokens.
      expect(JSON.parse(localStorage.getItem('userinfo') ?? '{}').token).toBe(newToken);
      expect(data.userinfo?.token).toBe(newToken);
      // The chat password stays with the record in memory, and out of local storage.
      expect(data.userinfo?.chat_password).toBeTruthy();
      expect(localStorage.getItem('userinfo')).not.toContain(data.userinfo?.chat_password as string);

      const [refresh] = await received('refresh-token', since);
      // The refresh names the old token in its body and goes out without a bearer header, unlike
      // the echo requests, whose headers are compared below.
      expect(refresh.body).toEqual({ token: oldToken, user_id: data.userinfo?.uid });
      expect(refresh.headers.authorization ?? undefined).toBeUndefined();
      const echoes = await received('probe/echo', since);
      // Exactly two sendings in this order: the original with the old token, then one resend with
      // the new one.
      expect(echoes.map((r) => r.headers.authorization)).toEqual([`Bearer ${oldToken}`, `Bearer ${newToken}`]);
    });

    it('logs in again silently with the stored login when the refresh is refused', async () => {
      await control('behaviour', { refresh: 'refuse' });
      await control('tokens/expire', {});
      const since = await lastSeq();
      const { answers } = await postAndCollect(echo, { req: {} }, answered);
      expect(answers.map((a) => a.retcode)).toEqual([0]);
      const [relogin] = await received('login-for-token', since);
      // The password must travel as 32 hexadecimal digits, the form of an MD5 digest, so the plain
      // text typed at sign-in would fail this match.
      expect(relogin.body).toMatchObject({ req: { userAccount: 'zhangwei', pwd: expect.stringMatching(/^[0-9a-f]{32}$/) }, common: expect.any(Object) });
      expect(relogin.headers.authorization ?? undefined).toBeUndefined();
      expect(screens.roots).toEqual([]);
    });

    it('renews after an HTTP 401 as well', async () => {
      // A token the service does not know is answered with HTTP 401 instead of retcode 1102, which
      // takes the renewal in by its other entrance.
      localStorage.setItem('access_token', 'not-a-token-of-the-service');
      const { answers } = await postAndCollect(echo, { req: {} }, answered);
      expect(answers.map((a) => a.retcode)).toEqual([0]);
    });

    // The last column is the number of echo requests expected. In the first row each renewal
    // succeeds but the answer is still 1102, giving 1 + 2 = 3 sendings; in the second no new token
    // is obtained, so nothing is resent and it stays at 1.
    it.each([
      ['the service always answers 1102', { alwaysExpired: true }, RENEWAL_BOUND + 1],
      ['refresh and re-login both fail with 401', { refresh: 'http401', relogin: 'http401' }, 1],
    ])('ends on the login screen when %s', async (_case, behaviour, echoes) => {
      await control('behaviour', behaviour);
      await control('tokens/expire', {});
      const since = await lastSeq();
      // Each renewal costs about 1000 ms before its resend, so the limit grows with the bound:
      // 1000 * 2 + 2000 = 4000 ms.
      const { answers, failures } = await postAndCollect(echo, { req: {} }, (c) => sentToLogin() && failed(c), 1000 * RENEWAL_BOUND + 2000);
      expect(screens.roots).toEqual(['/login']);
      expect(answers).toEqual([]);
      // The caller gets a 401 failure in both rows, even in the first, where the service sent
      // retcode 1102. Callers can thus treat an ended session alike, however it ended.
      expect(failures.map((f) => f.status)).toEqual([401]);
      expect(await received('probe/echo', since)).toHaveLength(echoes);
    });

    // The user typed no password here: the login screen says the session ended, not why the service refused.
    it.each([
      ['the refresh and the re-login are refused', { refresh: 'refuse', relogin: 'refuse' }],
      ['the refresh and the re-login fail with 401', { refresh: 'http401', relogin: 'http401' }],
    ])('says the session has ended and opens the login screen when %s', async (_case, behaviour) => {
      await control('behaviour', behaviour);
      await control('tokens/expire', {});
      // Waits for the screen and the message together, since nothing here fixes which of them
      // comes first.
      await postAndCollect(echo, { req: {} }, () => sentToLogin() && screens.toasts.length > 0);
      expect(screens.toasts).toEqual(['登录已失效，请重新登录']);
      expect(screens.roots).toEqual(['/login']);
    });

    it('opens the login screen when no login is stored', async () => {
      // Empties the credential store while leaving the session itself alone, so after the refused
      // refresh there is nothing to log in with silently.
      credentials.secrets.clear();
      await control('behaviour', { refresh: 'refuse' });
      await control('tokens/expire', {});
      await postAndCollect(echo, { req: {} }, sentToLogin);
      expect(screens.roots).toEqual(['/login']);
    });

    // After a 401 the caller has no answer to fall back on: the renewal's failure is its failure.
    it.each([
      ['the refresh answers 503', [{ path: 'refresh-token', httpStatus: 503 }], {}, 503],
      ['the refresh gets no answer', [{ path: 'refresh-token', holdMs: 10_000 }], {}, 0],
      ['the refresh is refused and the re-login answers 500', [{ path: 'login-for-token', httpStatus: 500 }], { refresh: 'refuse' }, 500],
    ])('ends a request answered 401 with onFailure when %s', async (_case, faults, behaviour, status) => {
      localStorage.setItem('access_token', 'not-a-token-of-the-service');
      await control('behaviour', behaviour);
      for (const fault of faults) {
        await control('faults', fault);
      }
      const answers: unknown[] = [];
      const failures: number[] = [];
      http.post(echo, { req: {} }, (answer) => answers.push(answer), (failure) => failures.push(failure.status));
      // The second row's refresh is held for 10 s and runs into the 500 ms time-out, which is why
      // its caller sees 0. Comparing the whole list also rejects a second failure.
      await vi.waitFor(() => expect(failures).toEqual([status]), { timeout: 4000 });
      expect(answers).toEqual([]);
      // A service that fails or stays silent has not judged the login, so the session is kept and
      // the user remains on the current screen.
      expect(screens.roots).toEqual([]);
    });

    it('gives the caller the expired answer when the renewal cannot reach the service', async () => {
      await control('tokens/expire', {});
      await control('faults', { path: 'refresh-token', httpStatus: 503 });
      const { answers } = await postAndCollect(echo, { req: {} }, answered);
      // Here the first answer was an ordinary one with retcode 1102, so unlike after a 401 there
      // is something to hand over, and it goes to the success callback.
      expect(answers.map((a) => a.retcode)).toEqual([1102]);
      expect(screens.roots).toEqual([]);
    });
  });

  describe('a late answer after a renewal ended on the login screen', () => {
    it('starts no second renewal for a request that carried the abandoned token', async () => {
      await control('behaviour', { refresh: 'http401', relogin: 'http401' });
      await control('tokens/expire', {});
      const since = await lastSeq();
      // The first request is held past the second one's renewal, then answered "expired" too.
      await control('faults', { path: 'probe/echo', holdMs: REQUEST_TIMEOUT_MS - 150 });
      // The hold is 500 - 150 = 350 ms: short enough that this request is answered before its own
      // time-out, and long enough for the other request's failed renewal to finish first.
      const late: Collected = { answers: [], failures: [] };
      http.post<ApiResponse>(echo, { req: { late: true } }, (answer) => late.answers.push(answer), (failure) => late.failures.push(failure));
      // The second request may go out only once the first is being held; sent earlier, it could be
      // the one that takes the hold.
      await vi.waitFor(async () => expect(await heldRequests()).toBe(1), { timeout: 4000, interval: 10 });
      await postAndCollect(echo, { req: {} }, sentToLogin);
      expect(await received('refresh-token', since)).toHaveLength(1);

      // The held answer has left the stand-in, and a later round trip of the same client has come
      // back: the late answer has been handled by then.
      await vi.waitFor(async () => expect(await heldRequests()).toBe(0), { timeout: 4000, interval: 10 });
      await roundTrip();
      // The counts must still be 1 after the late answer has been handled. The same check before
      // the release is the baseline that shows the one refresh belonged to the other request.
      expect(await received('refresh-token', since)).toHaveLength(1);
      expect(await received('login-for-token', since)).toHaveLength(1);
      expect(screens.roots).toEqual(['/login']);
      // The late caller is told its request failed, as every caller of an ended session is.
      expect(late.answers).toEqual([]);
      expect(late.failures.map((f) => f.status)).toEqual([401]);
    });
  });

  describe('requests that meet an expired token together', () => {
    const CALLERS = 3;

    /** Starts the callers at once; answers each caller's answers and failures once all have settled. */
    async function concurrently(settled: (outcome: { answers: number[][] }) => boolean, waitMs: number) {
      // The factory gives each caller an array of its own; a single shared array would hide which
      // caller was answered twice or not at all.
      const answers: number[][] = Array.from({ length: CALLERS }, () => []);
      const failures: number[][] = Array.from({ length: CALLERS }, () => []);
      // Posts without waiting in between, so the requests leave with the same token before an
      // answer can start the renewal.
      for (let caller = 0; caller < CALLERS; caller++) {
        http.post<ApiResponse>(
          echo,
          { req: { caller } },
          (answer) => answers[caller].push(answer.retcode),
          (failure) => failures[caller].push(failure.status),
        );
      }
      // `settled` is handed the answers only. A test that expects none passes a predicate on the
      // recorded screens instead.
      await vi.waitFor(() => expect(settled({ answers })).toBe(true), { timeout: waitMs });
      // The held request has been answered, and a later round trip is back: a renewal or answer
      // it started has gone out by then.
      await vi.waitFor(async () => expect(await heldRequests()).toBe(0), { timeout: 4000, interval: 10 });
      await roundTrip();
      return { answers, failures };
    }

    it('share one refresh, even from a service that ends the old token, and each is sent again once with the new one', async () => {
      // With rotation the old token is dead once the refresh succeeds. The request held for 300 ms
      // therefore returns with 401 while the others saw 1102, and it must join the finished
      // renewal by using the token now stored.
      await control('behaviour', { rotateTokens: true });
      const oldToken = localStorage.getItem('access_token');
      await control('tokens/expire', {});
      // The first caller's request is held until after the renewal (and within the time-out): it then
      // meets the ended token (401) and must not renew a second time.
      await control('faults', { path: 'probe/echo', holdMs: REQUEST_TIMEOUT_MS - 200 });
      const since = await lastSeq();
      const { answers, failures } = await concurrently(({ answers }) => answers.every((a) => a.length > 0), 8000);

      expect(answers).toEqual([[0], [0], [0]]);
      expect(failures).toEqual([[], [], []]);
      expect(await received('refresh-token', since)).toHaveLength(1);
      expect(await received('login-for-token', since)).toHaveLength(0);
      const newToken = localStorage.getItem('access_token');
      const echoes = await received('probe/echo', since);
      // Lists which callers sent the given token. Sorting removes the arrival order, which is not
      // fixed, and a caller that sent twice would appear twice. The default sort compares as text,
      // which is enough for the single digits 0 to 2.
      const byCaller = (token: string | null) =>
        echoes.filter((r) => r.headers.authorization === `Bearer ${token}`).map((r) => (r.body?.['req'] as { caller: number }).caller).sort();
      expect(byCaller(oldToken)).toEqual([0, 1, 2]);
      expect(byCaller(newToken)).toEqual([0, 1, 2]);
    }, 15_000);

    it('share one re-login when the refresh is refused, and a failed one shows one message and one login screen', async () => {
      await control('behaviour', { refresh: 'refuse', relogin: 'refuse' });
      await control('tokens/expire', {});
      const since = await lastSeq();
      // The login screen is the end of this case, so the wait looks at the screens and leaves the
      // answers aside.
      await concurrently(() => screens.roots.length > 0, 4000);
      expect(screens.roots).toEqual(['/login']);
      expect(screens.toasts).toEqual(['登录已失效，请重新登录']);
      expect(await received('refresh-token', since)).toHaveLength(1);
      expect(await received('login-for-token', since)).toHaveLength(1);
    }, 15_000);

    // A screen waiting on one of them must not spin for ever behind the login screen.
    it.each([
      ['refused', { refresh: 'refuse', relogin: 'refuse' }],
      ['answered with 401', { refresh: 'http401', relogin: 'http401' }],
    ])('each of twenty ends with its failure callback when the refresh and the re-login are %s', async (_case, behaviour) => {
      const STORM = 20;
      await control('behaviour', behaviour);
      await control('tokens/expire', {});
      const answers: number[][] = Array.from({ length: STORM }, () => []);
      const failures: number[][] = Array.from({ length: STORM }, () => []);
      for (let caller = 0; caller < STORM; caller++) {
        http.post<ApiResponse>(echo, { req: { caller } }, (answer) => answers[caller].push(answer.retcode), (failure) => failures[caller].push(failure.status));
      }
      // Asks for at least one failure per caller; that it is exactly one is settled by the
      // comparison after the round trip.
      await vi.waitFor(() => expect(failures.every((f) => f.length > 0)).toBe(true), { timeout: 8000, interval: 20 });
      // A second callback would come from a request still on its way: once the stand-in holds none
      // and a later round trip is back, anything it answered has reached the client.
      await vi.waitFor(async () => expect(await heldRequests()).toBe(0), { timeout: 4000, interval: 10 });
      await roundTrip();
      // Twenty lists of a single 401: a caller left waiting would have an empty list, and one told
      // twice a longer one.
      expect(failures).toEqual(Array.from({ length: STORM }, () => [401]));
      expect(answers).toEqual(Array.from({ length: STORM }, () => []));
      expect(screens.roots).toEqual(['/login']);
      expect(screens.toasts).toEqual(['登录已失效，请重新登录']);
    }, 15_000);
  });
});

describe('statusText', () => {
  // The rows cover status 0, which stands for no answer at all, two statuses with a full sentence,
  // and 416, whose text is just general words and the number.
  it.each([
    [0, '请求超时，请检查网络是否断开或者链接是否正确'],
    [404, '未找到。无法找到请求的位置。'],
    [416, 'HTTP 状态代码 416'],
    [503, '服务不可用。服务器当前不可用(过载或故障)。'],
  ])('names status %i', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // Only the number is required, so the wording may change as long as the user can still tell
  // which status came back.
  it.each([402, 502, 504])('still says something for %i, which has no text of its own', (status) => {
    expect(statusText(status)).toContain(String(status));
  });
});
