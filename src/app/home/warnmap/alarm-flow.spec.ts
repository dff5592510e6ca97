/*
 * Drives the real AlarmFlow over HTTP against a desk service, with login, interceptor and storage
 * wired through TestBed. Faults armed through the service's `__dev` paths delay or replace chosen
 * answers; the tests then watch `send`, `status` and `phoneList` move from state to state. Alarms
 * are held by the service and outlive a test, so the hooks close the account's alarms before and
 * after each one. A fault must be armed before the request it is meant to hit.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { LoginService } from '../../account/login/login.service';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../../testing/fakes';
import { AuthInterceptor } from '../../core/auth.interceptor';
import { ENVIRONMENT, environment } from '../../core/environment';
import { consoleSink, setLogSink } from '../../core/platform/log';
import { AlarmFlow, AlarmScreenHooks } from './alarm-flow';

/**
 * Has to end in a slash, since paths such as `__dev/alarms` are appended directly to it.
 */
const serviceUrl = provided('standInUrl');
// Short, so that a held create request runs out within the test.
const REQUEST_TIMEOUT_MS = 300;
const ACCOUNT = 'wangfang';

/**
 * Asserts the answer here, so a desk that could not be prepared fails at this call and not later
 * as a puzzling flow state.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const answer = await fetch(`${serviceUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
  return answer.json();
}

/**
 * Reads the desk's own record rather than the flow's state, so a test can tell an alarm that was
 * stored from one the screen merely believes in.
 */
async function openAlarms(): Promise<unknown[]> {
  const body = (await (await fetch(`${serviceUrl}__dev/alarms`)).json()) as { alarms: { account: string; closedAt: number | null }[] };
  return body.alarms.filter((a) => a.account === ACCOUNT && a.closedAt === null);
}

/** The screen as the flow sees it: a known position, and the user's answers as the test sets them. */
class Screen implements AlarmScreenHooks {
  questions: string[] = [];
  answer = false;
  /**
   * With a position known, `press()` skips its question about a missing one, so `questions`
   * collects only those about a doubtful alarm.
   */
  position = () => ({ lat: -1.2921, lon: 36.8219 });
  address = () => '';
  choosePosition = () => ({ lat: 0, lon: 0 });
  confirm = async (message: string) => (this.questions.push(message), this.answer);
  toast = () => undefined;
  destroyed = () => false;
}

describe('AlarmFlow against the stand-in desk', () => {
  let flow: AlarmFlow;
  let screen: Screen;
  let kv: MemoryKvStorage;

  beforeEach(async () => {
    localStorage.clear();
    // The flow says in the log why it doubts or falls back; the tests read the state instead.
    setLogSink(() => undefined);
    kv = new MemoryKvStorage();
    TestBed.configureTestingModule({
      providers: [
        AlarmFlow,
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl, requestTimeoutMs: REQUEST_TIMEOUT_MS } },
        ...new ScreenRecorder().providers(),
        ...storageProviders(kv),
      ],
    });
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login(ACCOUNT, '123456', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
    // Comes before `flow.start()`, whose first status read would otherwise find an alarm left open
    // and keep the button shut.
    await control('alarms/close', { account: ACCOUNT });
    flow = TestBed.inject(AlarmFlow);
    screen = new Screen();
    flow.start(screen);
    // `can` alone is not enough: a failed status read also opens the button, but leaves
    // `statusShown` false.
    await vi.waitUntil(() => flow.statusShown && flow.status.can);
  });

  afterEach(async () => {
    setLogSink(consoleSink);
    // Destroying the injector runs the flow's `onDestroy`, which clears a pending recheck timer so
    // it cannot fire into the next test.
    TestBed.resetTestingModule();
    await control('alarms/close', { account: ACCOUNT });
  });

  it('a desk slower than the time-out: not confirmed, looked at again, and taken as arrived once the desk holds it', async () => {
    await control('faults', { path: 'velmo/app-alarm/create', holdMs: 1500, times: 1 });
    // `press()` resolves once the create request is on its way, not when it is answered, so
    // `sending` can still be seen on the next line.
    await flow.press();
    expect(flow.send.kind).toBe('sending');
    // The request gives up after 300 ms, and doubt then lasts 2 × 300 = 600 ms. The first look
    // finds nothing and schedules another 5000 ms later, by when the 1500 ms hold is over; the
    // 8000 ms wait below has to outlast that recheck.
    await vi.waitUntil(() => flow.send.kind === 'unconfirmed', { timeout: 2000 });
    // The desk stores it after its hold; the next look finds it.
    await vi.waitUntil(() => flow.send.kind === 'idle', { timeout: 8000, interval: 50 });
    expect(flow.status.can).toBe(false);
    expect(flow.canPress).toBe(false);
    expect(await openAlarms()).toHaveLength(1);
  }, 15_000);

  it('long after a doubtful alarm the desk still holds none: it did not arrive, and the next press sends at once', async () => {
    // Held past the time-out, then refused: the desk never stores it.
    await control('faults', { path: 'velmo/app-alarm/create', holdMs: 600, answer: { retcode: 2001, retmsg: '位置信息无效', resp: {} }, times: 1 });
    await flow.press();
    await vi.waitUntil(() => flow.send.kind === 'unconfirmed', { timeout: 2000 });
    // While it may still arrive, a press asks once more; "no" sends nothing.
    await vi.waitUntil(() => flow.send.kind === 'unconfirmed' && flow.send.check === 'notYet', { timeout: 2000 });
    await flow.press();
    expect(screen.questions).toEqual(['暂未查到您的上一次报警，它可能仍在送达中，是否再次报警?']);
    expect(await openAlarms()).toHaveLength(0);

    // The recheck comes 5000 ms after the last look, well past the 600 ms of doubt, so an empty
    // desk now means `notSent`. From that state `press()` skips `mayRaiseAgain()`, which is why
    // the number of questions stays at one.
    await vi.waitUntil(() => flow.send.kind === 'notSent', { timeout: 8000, interval: 50 });
    await flow.press();
    await vi.waitUntil(() => flow.send.kind === 'idle' && !flow.status.can, { timeout: 2000 });
    expect(screen.questions).toHaveLength(1);
    expect(await openAlarms()).toHaveLength(1);
  }, 15_000);

  it.each([
    { why: 'the request fails', fault: { httpStatus: 503 } },
    { why: 'the answer is refused', fault: { answer: { retcode: 1, retmsg: '忙', resp: {} } } },
    { why: 'the answer lists none', fault: { answer: { retcode: 0, resp: { telePhoneList: [] } } } },
  ])('when $why, the hotlines kept for this user show, else the build\'s', async ({ fault }) => {
    // The kept copy is written only after the first flow's hotline answer arrived, so this wait
    // also ensures that request cannot use up a fault armed below.
    await vi.waitUntil(() => [...kv.records.keys()].some((k) => k.startsWith('alarmHotlines:')));
    const [key] = [...kv.records.keys()].filter((k) => k.startsWith('alarmHotlines:'));
    expect(kv.records.get(key)).toEqual([
      { alarmName: '应急指挥中心（24小时）', alarmPhone: '+86 10 6512 0110' },
      { alarmName: '海外安全服务热线', alarmPhone: '+86 400 810 0110' },
    ]);
    // A number found neither in the service's answer nor in the build's list, so the source of the
    // result is unmistakable.
    kv.records.set(key, [{ alarmName: '内罗毕应急值班', alarmPhone: '+254 20 712 3456' }]);
    // `TestBed.inject` would return the flow already started; a new one needs an injection context
    // for its `inject()` calls. Both new flows share `kv`, and each asks for the hotlines once,
    // hence `times: 2`.
    const kept = TestBed.runInInjectionContext(() => new AlarmFlow());
    await control('faults', { path: 'velmo/app-phone/alarm-telephone', ...fault, times: 2 });
    kept.start(screen);
    await vi.waitUntil(() => kept.phoneList.length > 0);
    expect(kept.phoneList).toEqual([{ alarmName: '内罗毕应急值班', alarmPhone: '+254 20 712 3456' }]);

    kv.records.delete(key);
    const fresh = TestBed.runInInjectionContext(() => new AlarmFlow());
    fresh.start(screen);
    await vi.waitUntil(() => fresh.phoneList.length > 0);
    expect(fresh.phoneList).toEqual([
      { alarmName: '一键报警热线', alarmPhone: '+86 10 6512 0110' },
      { alarmName: '一键报警热线', alarmPhone: '+86 400 810 0110' },
    ]);
  });
});
