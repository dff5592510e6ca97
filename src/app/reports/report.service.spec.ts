/*
 * Exercises ReportService over real HTTP against a resettable service, so request bodies are
 * checked as they arrived. Setup resets that service and signs in. A test then typically notes the
 * last sequence number of the request log, calls ReportService, and compares the outcome and the
 * requests logged since. Failure cases go through `withFault`, which plants an answer or HTTP
 * status for one path. Log and faults outlive a single test, which is why the reset comes first.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { LoginService } from '../account/login/login.service';
import { ScreenRecorder, storageProviders } from '../../testing/fakes';
import { AuthInterceptor } from '../core/auth.interceptor';
import { ENVIRONMENT, environment } from '../core/environment';
import { newEventRecord, newOpinionRecord } from './report-records';
import { ReportService, plainServiceText } from './report.service';

/**
 * Paths are appended without a separator, so the value has to end in a slash.
 */
const serviceUrl = provided('standInUrl');

interface Logged {
  body: Record<string, unknown>;
  status: number;
  retcode: number | null;
}

/**
 * Checks the reply, so a reset that failed stops the test here rather than showing up later as a
 * puzzling mismatch.
 */
async function resetStandIn(): Promise<void> {
  expect((await fetch(`${serviceUrl}__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok).toBe(true);
}

/**
 * A bookmark in the request log: taken before an action, it lets `received` leave out earlier
 * traffic such as the login. An empty log gives 0.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

async function received(path: string, since: number): Promise<Logged[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`);
  return ((await answer.json()) as { requests: Logged[] }).requests;
}

/**
 * Runs `action` with a fault set on the stand-in, and checks that the fault met the action's
 * requests. Each test starts on a reset stand-in: no fault left unused by an earlier test can meet
 * the request instead. (A fault that vanished before its request came from a reset of another
 * file's clean-up that had outrun its time-out and ran on into this file.)
 */
async function withFault<T>(fault: { path: string; httpStatus?: number; answer?: unknown }, action: () => Promise<T>): Promise<T> {
  // The planted retcode, or null when the fault sets only an HTTP status; in that case `faulted`
  // compares the status and this value goes unused.
  const answerCode = (fault.answer as { retcode?: number } | undefined)?.retcode ?? null;
  const faulted = (r: Logged) => (fault.httpStatus ? r.status === fault.httpStatus : r.retcode === answerCode);
  // Has to be read before the action runs, or the action's own requests would fall outside the
  // window checked below.
  const since = await lastSeq();
  const set = await fetch(`${serviceUrl}__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  expect(set.ok).toBe(true);
  const result = await action();
  const hits = await received(fault.path, since);
  // Without this, an action that sent nothing would pass, since the filter below finds no misses
  // in an empty list.
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.filter((hit) => !faulted(hit))).toEqual([]);
  return result;
}

describe('ReportService', () => {
  let reports: ReportService;

  // Order matters: storage is cleared and the service reset before the injector is built, and the
  // login comes last because it needs the providers. The login also leaves the user record from
  // which ReportService takes uid, token and enterprise, hence the 10002 and T1001 expected below.
  beforeEach(async () => {
    localStorage.clear();
    await resetStandIn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl } },
        ...new ScreenRecorder().providers(),
        ...storageProviders(),
      ],
    });
    reports = TestBed.inject(ReportService);
    // `login` reports through a callback, so it is wrapped in a promise to hold the tests back
    // until the user is signed in.
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('lina', 'Orvane@2026', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('picker lists', () => {
    it('asks for event types with an empty req and for organisations with the enterprise beside common', async () => {
      const since = await lastSeq();
      const types = await reports.loadPickerList('事件类型');
      const orgs = await reports.loadPickerList('所属机构');
      // `ok && …` narrows the union for the compiler and yields false on a failed load, which then
      // fails the assertion.
      expect(types.ok && types.items.map((t) => t.label)).toContain('社会安全事件');
      expect(orgs.ok && orgs.items.map((o) => o.label)).toEqual(['集团总部']);
      const [typeBody] = (await received('velmo/self-type/get-self-type', since)).map((r) => r.body);
      const [orgBody] = (await received('velmo/organization/get-organization', since)).map((r) => r.body);
      expect(typeBody).toMatchObject({ req: {}, common: { uid: '10002' } });
      expect(orgBody).toMatchObject({ tenant_id: 'T1001', common: { uid: '10002' } });
      expect(orgBody).not.toHaveProperty('req');
    });

    it('loads nothing for another parameter', async () => {
      const since = await lastSeq();
      await expect(reports.loadPickerList('其他')).resolves.toEqual({ ok: true, items: [] });
      expect(await received('velmo/', since)).toEqual([]);
    });

    // The three ways a load fails: a retcode other than 0, a `resp` that is no object, and the
    // HTTP failure callback. All collapse to `{ ok: false }`, so the caller cannot mistake them
    // for an empty list.
    it.each([
      ['a refusal', { answer: { retcode: 2301, retmsg: '企业信息不符', resp: {} } }],
      ['retcode 0 without resp', { answer: { retcode: 0, retmsg: '成功' } }],
      ['HTTP 500', { httpStatus: 500 }],
    ])('tells the caller the list could not be had on %s', async (_case, fault) => {
      const load = await withFault({ path: 'velmo/area/get-country', ...fault }, () => reports.loadEventCountries());
      expect(load).toEqual({ ok: false });
    });

    it('reads the continents in the answer’s order', async () => {
      const load = await reports.loadContinents();
      // A continent without countries keeps its place with a count of 0 instead of being dropped.
      expect(load.ok && load.items.map((g) => [g.title, g.list.length])).toEqual([['亚洲', 3], ['非洲', 2], ['大洋洲', 0], ['欧洲', 1]]);
    });
  });

  describe('sending', () => {
    it('sends the event with the position given, the user’s enterprise and common, without changing the form’s record', async () => {
      const record = { ...newEventRecord('2026-03-05 09:07'), country_id: 404 };
      const since = await lastSeq();
      const outcome = await reports.submitEvent(record, { lat: 39.91, lon: 116.4 });
      expect(outcome).toEqual({ answered: true, accepted: true, message: '上报成功' });
      const [sent] = await received('velmo/emergency/police-add', since);
      // The position's `lon` goes out as `lng`, and the enterprise comes from the stored user
      // record, not from the form.
      expect(sent.body['req']).toMatchObject({ country_id: 404, lat: 39.91, lng: 116.4, tenant_id: 'T1001' });
      expect(sent.body['common']).toMatchObject({ uid: '10002' });
      // `submitEvent` fills in a copy, so a form kept open after a failed send still holds what
      // the user typed.
      expect(record).toMatchObject({ lat: 0, lng: 0 });
      expect('tenant_id' in record).toBe(false);
    });

    it('keeps 0, 0 without a position', async () => {
      const since = await lastSeq();
      await reports.submitEvent({ ...newEventRecord(''), country_id: 404 }, undefined);
      const [sent] = await received('velmo/emergency/police-add', since);
      expect(sent.body['req']).toMatchObject({ lat: 0, lng: 0 });
    });

    it('hands back a refusal with the service’s text as plain words, and an HTTP failure as not answered', async () => {
      const refused = await withFault({ path: 'velmo/emergency/police-add', answer: { retcode: 2101, retmsg: '<script>alert(1)</script><b>国家</b>已停用' } }, () =>
        reports.submitEvent({ ...newEventRecord(''), country_id: 404 }, undefined),
      );
      // The script element goes together with its content, while the bold tag loses only its
      // markup, leaving the plain sentence.
      expect(refused).toEqual({ answered: true, accepted: false, message: '国家已停用' });
      const failed = await withFault({ path: 'velmo/emergency/police-add', httpStatus: 502 }, () => reports.submitEvent({ ...newEventRecord(''), country_id: 404 }, undefined));
      expect(failed).toEqual({ answered: false, status: 502 });
    });

    // Both conditions are needed: retcode 0 and a text containing "成功". The second row has only
    // the code, the third only the words, and the fourth has no text at all.
    it.each([
      [{ retcode: 0, retmsg: '上报成功' }, true],
      [{ retcode: 0, retmsg: '已收到' }, false],
      [{ retcode: 2202, retmsg: '上报成功' }, false],
      [{ retcode: 0 }, false],
    ])('counts the opinion answer %j as accepted: %s', async (answer, accepted) => {
      const outcome = await withFault({ path: 'velmo/sentiment/sentiment-report', answer }, () => reports.submitOpinion({ ...newOpinionRecord(''), title: 't', countryId: 688 }));
      expect(outcome.answered && outcome.accepted).toBe(accepted);
    });
  });

  // Values that are not strings give an empty text rather than their printed form, so 42 does not
  // become "42".
  it.each([
    ['<b>成功</b>', '成功'],
    ['<img src=x onerror=alert(1)>失败', '失败'],
    [42, ''],
    [undefined, ''],
  ])('plain service text of %j is %j', (value, text) => {
    expect(plainServiceText(value)).toBe(text);
  });
});
