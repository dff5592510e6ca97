import { APIRequestContext, Page, expect, request } from '@playwright/test';
import { fillLogin, loginScreen } from './app';
import { SERVICE_URL, StandIn, accepted } from './stand-in';

/** Logs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, who: { account: string; password: string }): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, who.account, who.password);
  await loginScreen(page).button.click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The update check answers "no newer version" for the next calls, so that no dialog covers the screen. */
export async function noUpdateOffer(standIn: StandIn, times = 20): Promise<void> {
  await standIn.fault({ path: 'velmo/app/app-upgrade', answer: { retcode: 0, retmsg: '成功', resp: { update: false } }, times });
}

/** The start's notice of a refused location permission may come up over any screen; it is closed wherever it shows. */
export async function closeLocationNotice(page: Page): Promise<void> {
  const startAlert = page.locator('ion-alert').filter({ hasText: '您已拒绝定位权限' });
  await page.addLocatorHandler(startAlert, (alert) => alert.getByRole('button', { name: '确认' }).dispatchEvent('click'));
}

/** The home screen's controls. */
export function homeScreen(page: Page) {
  return {
    header: page.locator('app-home .position-text'),
    spinner: page.locator('app-home .position ion-spinner'),
    locationIcon: page.locator('app-home .position ion-icon[name="location"]'),
    more: page.locator('app-home ion-button.more'),
    slides: page.locator('app-home app-banner-slides'),
  };
}

export function tabShell(page: Page) {
  return {
    bar: page.locator('app-tabs ion-tab-bar'),
    home: page.locator('app-tabs ion-tab-button[tab="home"]'),
    safes: page.locator('app-tabs ion-tab-button[tab="safes"]'),
    alarm: page.locator('app-tabs .alarm-button'),
  };
}

/** An alert that shows the given text. */
export function alertWith(page: Page, text: string) {
  return page.locator('ion-alert').filter({ hasText: text });
}

/** The module grid's tile of that label. */
export function tile(page: Page, name: string) {
  return page.locator(`app-safes button.tile[aria-label="${name}"]`);
}

/** The stand-in's push gateway and password controls. */
export class PushAndAccounts {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<PushAndAccounts> {
    return new PushAndAccounts(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  async subscribers(): Promise<{ alias: string; registrationId: string }[]> {
    const answer = await accepted(await this.http.get('/__dev/push/subscribers'), 'the push subscribers');
    return ((await answer.json()) as { subscribers: { alias: string; registrationId: string }[] }).subscribers;
  }

  /** Sends a push; answers to how many listening browsers it went. */
  async push(body: { alias: string; title?: string; message?: string; risk_html?: string; event?: 'receiveMessage' | 'openNotification' }): Promise<number> {
    const answer = await accepted(await this.http.post('/__dev/push', { data: body }), 'a push');
    return ((await answer.json()) as { delivered: number }).delivered;
  }

  async restorePasswords(): Promise<void> {
    await accepted(await this.http.post('/__dev/passwords/restore', { data: {} }), 'restoring the passwords');
  }
}
