import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { alertWith, noUpdateOffer, signIn, tile } from './support/home';
import { StandIn } from './support/stand-in';

let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
});
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  await noUpdateOffer(standIn);
  // Registered before any navigation, because the alert can appear at any moment. Playwright runs
  // the handler when the alert is visible during an action or a retrying assertion; dispatchEvent
  // clicks without waiting for the button to be actionable.
  const startAlert = page.locator('ion-alert').filter({ hasText: '您已拒绝定位权限' });
  await page.addLocatorHandler(startAlert, (alert) => alert.getByRole('button', { name: '确认' }).dispatchEvent('click'));
});

/**
 * Opens the daily report from the module grid of a freshly started app, as a user gets there:
 * the start has put the stored user record into the shared state by then.
 */
async function openFromGrid(page: Page): Promise<void> {
  // A full page load restarts the app, so a record changed by storeUserToken must be written
  // before this call.
  await page.goto('/tabs/safes');
  await tile(page, '防控日报').click();
  await expect(page.locator('app-preventlog')).toBeVisible();
}

/** Replaces the token of the stored user record (the REST calls keep their own bearer token). */
async function storeUserToken(page: Page, token: string | null): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the token is
  // passed as an argument. Null removes the whole record, not just its token.
  await page.evaluate((value) => {
    if (value === null) {
      localStorage.removeItem('userinfo');
      return;
    }
    const record = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('userinfo', JSON.stringify({ ...record, token: value }));
  }, token);
}

test.describe('daily report', () => {
  test('the tile opens the entry page in a frame with the token; "列表" opens the list with it', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    // Read after sign-in as the expected value: the framed page must show this same token.
    const token = await page.evaluate(() => localStorage.getItem('access_token'));
    await page.locator('app-tabs ion-tab-button[tab="safes"]').click();
    await tile(page, '防控日报').click();
    const daily = page.locator('app-preventlog');
    await expect(daily.locator('ion-title')).toHaveText('防控日报新增');
    const frame = page.frameLocator('app-preventlog iframe.daily-report');
    await expect(frame.locator('h1')).toHaveText('防控日报填报');
    await expect(frame.locator('[data-token]')).toHaveText(token!);
    await expect(frame.locator('.token')).toContainText('有效');
    // evaluate returns a plain number, so this check does not retry; the frame's content was
    // awaited above.
    expect(await daily.locator('iframe').evaluate((f) => f.getBoundingClientRect().height)).toBe(770);

    await daily.locator('ion-button.list').click();
    await expect(page).toHaveURL(/\/tabs\/safes\/preventlog\/preventlog-list$/);
    const list = page.frameLocator('app-preventlog-list iframe.daily-report');
    await expect(page.locator('app-preventlog-list ion-title')).toHaveText('防控日报列表');
    await expect(list.locator('h1')).toHaveText('防控日报列表');
    await expect(list.locator('[data-token]')).toHaveText(token!);
  });

  test('a token with "+", "/", "=" and "&" reaches the page whole; "detail" mode has its own title and no list', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    // Left unescaped in a query string, this would be split at "&" and its "+" read as a space,
    // giving token "ab cd/ef==" and a separate type "x".
    const odd = 'ab+cd/ef==&type=x';
    await storeUserToken(page, odd);
    await openFromGrid(page);
    const daily = page.locator('app-preventlog');
    await expect(daily.locator('ion-title')).toHaveText('防控日报新增');
    // The screen follows a later change of its address's mode.
    await page.evaluate(() => {
      history.pushState(null, '', '/tabs/safes/preventlog?type=detail');
      // pushState fires no popstate itself, so the event is sent by hand to make the router notice
      // the new address without a reload.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(daily.locator('ion-title')).toHaveText('防控日报详情');
    await expect(daily.locator('ion-button.list')).toHaveCount(0);
    const frame = page.frameLocator('app-preventlog iframe.daily-report');
    await expect(frame.locator('h1')).toHaveText('防控日报填报');
    await expect(frame.locator('[data-token]')).toHaveText(odd);
  });

  test('without a user record both pages say the user must log in again, load nothing, and never a "token=undefined" page', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await storeUserToken(page, null);
    // Taken after sign-in, so that only requests from opening the two pages count.
    const since = await standIn.mark();
    await openFromGrid(page);
    const daily = page.locator('app-preventlog');
    await expect(daily.locator('ion-title')).toHaveText('防控日报新增');
    await expect(daily.locator('.frame-state.no-user')).toHaveText('未找到登录信息，请重新登录后查看防控日报');
    await expect(daily.locator('iframe')).toHaveCount(0);
    await daily.locator('ion-button.list').click();
    const list = page.locator('app-preventlog-list');
    await expect(list.locator('.frame-state.no-user')).toHaveText('未找到登录信息，请重新登录后查看防控日报列表');
    await expect(list.locator('iframe')).toHaveCount(0);
    // Comes last, once both pages have shown their message, since an empty result checked earlier
    // would prove little.
    expect(await standIn.requests('/web/covid-daily', since)).toEqual([]);
  });
});

test.describe('site sharing', () => {
  test('shows the empty list, and both icons answer with the same refusal', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await page.goto('/tabs/safes/siteshare');
    const screen = page.locator('app-siteshare');
    await expect(screen.locator('ion-title')).toHaveText('位置共享列表');
    await expect(screen.locator('.empty h3')).toHaveText('您还没有位置共享');
    await expect(screen.locator('.empty p')).toHaveText('点击右上角 + 号来创建位置共享。');
    // naturalWidth stays 0 until the image has loaded, and for a broken one, hence the polling.
    await expect.poll(() => screen.locator('.empty img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    for (const icon of ['scan', 'create']) {
      await screen.locator(`ion-button.${icon}`).click();
      const alert = alertWith(page, '您暂无权限');
      await expect(alert).toContainText('提示');
      await alert.getByRole('button', { name: '我知道了' }).click();
      // The first alert must be gone before the next round, or its identical text could satisfy
      // the check for the second icon.
      await expect(alert).toHaveCount(0);
    }
  });
});
