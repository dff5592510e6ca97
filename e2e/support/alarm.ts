import { APIRequestContext, BrowserContext, Locator, Page, expect, request, test } from '@playwright/test';
import { fillLogin, loginScreen, putKvRecord } from './app';
import { DEMO } from './demo';
import { ReceivedRequest, SERVICE_URL, StandIn, accepted } from './stand-in';

export { gcj02 } from '../../src/testing/gcj02-reference';

/** One alarm as the stand-in's crisis desk keeps it. */
export interface DeskAlarm {
  id: string;
  account: string;
  locationX: number;
  locationY: number;
  address: string;
  createdAt: number;
  closedAt: number | null;
}

/** The stand-in's alarm store: what reached the desk, and closing alarms as the desk would. */
export class AlarmDesk {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<AlarmDesk> {
    return new AlarmDesk(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  async alarms(account?: string): Promise<DeskAlarm[]> {
    const body = (await (await accepted(await this.http.get('/__dev/alarms'), 'the alarm list')).json()) as { alarms: DeskAlarm[] };
    return account ? body.alarms.filter((a) => a.account === account) : body.alarms;
  }

  /** The alarms the desk has not closed: with every earlier alarm closed, those of this test. */
  async openAlarms(account: string): Promise<DeskAlarm[]> {
    return (await this.alarms(account)).filter((a) => a.closedAt === null);
  }

  async close(account?: string): Promise<void> {
    await accepted(await this.http.post('/__dev/alarms/close', { data: account ? { account } : {} }), 'closing alarms');
  }
}

/** The HTTP status the stand-in answered a request with (its log keeps it beside the request). */
export function answeredStatus(request: ReceivedRequest): number {
  return (request as ReceivedRequest & { status: number }).status;
}

/** Logs in through the login screen and waits until the token is stored. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, account, password);
  await loginScreen(page).button.click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
}

/**
 * Signed in, and parked on a screen that runs nothing of its own: the home screen that the login
 * opens fixes and stores the position, which would race with a record the test puts in place.
 */
export async function signInAndPark(page: Page, account: string, password: string): Promise<void> {
  await signIn(page, account, password);
  await page.goto('/login');
  await expect(loginScreen(page).button).toBeVisible();
}

/** The alarm screen's parts. */
export function alarmScreen(page: Page) {
  const root = page.locator('app-warnmap');
  return {
    root,
    button: root.locator('ion-button.warn-button'),
    title: root.locator('.alarm-title'),
    subtitle: root.locator('.alarm-subtitle'),
    statusCard: root.locator('.status-card'),
    /** The top card of an alarm on its way, with the time since the tap. */
    sendCard: root.locator('.send-card'),
    /** What the screen says of an alarm not known to have arrived, with its "重试" while it cannot check. */
    notice: root.locator('.alarm-notice'),
    head: root.locator('.alarm-head'),
    /** The notice that the status could not be read, with its "重试". */
    statusProblem: root.locator('.status-problem'),
    hotlines: root.locator('.hotline'),
    back: root.locator('.back-chip'),
    map: root.locator('.map.leaflet-container'),
    pin: root.locator('.orvane-pin'),
    pinLabel: root.locator('.orvane-pin-label'),
  };
}

/** Ionic keeps a disabled ion-button's state on the host as aria-disabled. */
export async function expectButtonEnabled(button: Locator, enabled: boolean): Promise<void> {
  if (enabled) {
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  } else {
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  }
}

export const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

/** Signed in as `who`, with `stored` as the position record (none when null), the device at `device`. */
export async function openAlarm(
  page: Page,
  context: BrowserContext,
  stored: [number, number] | null,
  device = BEIJING,
  who: { account: string; password: string } = DEMO.zhangwei,
): Promise<void> {
  await context.setGeolocation(device);
  await signInAndPark(page, who.account, who.password);
  await putKvRecord(page, 'location', stored);
  await page.goto('/warnmap');
}

/**
 * Alerts of other screens that may cover this one at any moment: the start's notice of a refused
 * location permission, and the home screen's update dialog. They are answered whenever they
 * stand in the way of a step.
 */
export async function answerOtherAlerts(page: Page): Promise<void> {
  // Dispatched rather than clicked: this screen's own alert may lie on top of them.
  const startAlert = page.locator('ion-alert').filter({ hasText: '您已拒绝定位权限' });
  await page.addLocatorHandler(startAlert, (alert) => alert.getByRole('button', { name: '确认' }).dispatchEvent('click'));
  const upgrade = page.locator('ion-alert.upgrade-alert');
  await page.addLocatorHandler(upgrade, (alert) => alert.getByRole('button', { name: '关闭' }).dispatchEvent('click'));
}

/** The peers of an alarm test file: the stand-in's controls and its crisis desk. */
export interface AlarmPeers {
  standIn: StandIn;
  desk: AlarmDesk;
}

/**
 * Connects the alarm tests of one file to their peers. Faults and behaviours a test set end with
 * it, also for the files that run after this one; alarms of earlier tests stay in the desk's
 * store, and closed, they no longer shut the button.
 */
export function useAlarmPeers(): AlarmPeers {
  const peers = {} as AlarmPeers;
  test.beforeAll(async () => {
    peers.standIn = await StandIn.connect();
    peers.desk = await AlarmDesk.connect();
  });
  test.afterAll(async () => {
    await peers.standIn.dispose();
    await peers.desk.dispose();
  });
  test.afterEach(async () => peers.standIn.reset());
  test.beforeEach(async ({ page }) => {
    await answerOtherAlerts(page);
    await peers.standIn.reset();
    await peers.desk.close();
  });
  return peers;
}
