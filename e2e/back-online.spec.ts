import { Page, expect, test } from '@playwright/test';
import { signInAndPark } from './support/alarm';
import { DEMO } from './support/demo';
import { closeLocationNotice, homeScreen, noUpdateOffer, signIn, tabShell, tile } from './support/home';
import { loadFailed } from './support/info';
import { cutService, networkBack } from './support/network';
import { eventForm, pickers } from './support/reports';
import { StandIn } from './support/stand-in';

// Screens that failed to load while the network was away try again by themselves once it is back.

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
  await closeLocationNotice(page);
});

/** Signed in, with the home screen's own lookups done, so that none of them fails under the next screen. */
async function signInSettled(page: Page): Promise<void> {
  await signIn(page, DEMO.zhangwei);
  await expect(homeScreen(page).header).toHaveText('北京市北京市');
}

test.describe('back online', () => {
  test('the risk-warning list that failed offline loads by itself when the network is back, and keeps its "重试"', async ({ page, context }) => {
    await signInSettled(page);
    await tabShell(page).safes.click();
    await expect(tile(page, '风险预警')).toBeVisible();
    // The tile is on view before the cut, so what fails is the loading of the opened list and not
    // the way to it.
    await cutService(page);
    await tile(page, '风险预警').click();
    const failed = loadFailed(page, 'app-riskwarn');
    await expect(failed).toContainText('加载失败，请重试');
    // The failure line itself contains "重试", so only an exact match singles out the button's own
    // text.
    await expect(failed.getByText('重试', { exact: true })).toBeVisible();

    await networkBack(page, context);
    await expect(page.locator('app-riskwarn ion-card.warning')).toHaveCount(8);
    // The locator is looked up afresh at each check, so this sees the page as it is after the
    // recovery.
    await expect(failed).toHaveCount(0);
  });

  test('a report picker list that failed offline loads by itself when the network is back', async ({ page, context }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await page.goto('/event-report?name=事件上报');
    await expect(eventForm(page).title).toHaveText('事件上报');
    // Going to the form's address is a full page load that needs the network, so the cut waits
    // until the title shows.
    await cutService(page);
    await eventForm(page).eventType.click();
    const picker = pickers(page);
    await expect(picker.list).toContainText('列表加载失败');
    await expect(picker.listRetry).toBeVisible();

    await networkBack(page, context);
    await expect(picker.listRows).toHaveCount(5);
  });

  test('the home header ends a failed city lookup, says so, and looks again when the network is back', async ({ page, context }) => {
    // Only the position service is out of reach, so that the login itself goes through.
    await page.route('**/velmo/app-alarm/china', (route) => route.abort('internetdisconnected'));
    await signIn(page, DEMO.zhangwei);
    const home = homeScreen(page);
    await expect(home.header).toHaveText('获取城市失败');
    await expect(home.spinner).toHaveCount(0);

    // The abort rule has to go first, or the new lookup would be refused like the one before it.
    await page.unroute('**/velmo/app-alarm/china');
    await networkBack(page, context);
    await expect(home.header).toHaveText('北京市北京市');
  });

  test('the daily report offline says so with "重试" instead of an error page in its frame, and loads when the network is back', async ({ page, context }) => {
    await signInSettled(page);
    await tabShell(page).safes.click();
    await expect(tile(page, '防控日报')).toBeVisible();
    await cutService(page);
    await tile(page, '防控日报').click();
    const daily = page.locator('app-preventlog');
    const failure = daily.getByRole('alert');
    await expect(failure).toContainText('防控日报加载失败，请检查网络后重试');
    await expect(daily.locator('iframe')).toHaveCount(0);

    // "重试" while the network is still away says so again.
    const since = await standIn.mark();
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(failure).toContainText('防控日报加载失败');
    // Only requests after the mark count, so the first opening of the screen plays no part in this
    // check.
    expect(await standIn.requests('/web/covid-daily', since)).toEqual([]);

    await networkBack(page, context);
    // The heading belongs to the document inside the frame: finding it proves that the report
    // loaded, where an empty frame would not.
    await expect(page.frameLocator('app-preventlog iframe.daily-report').locator('h1')).toHaveText('防控日报填报');
    await expect(failure).toHaveCount(0);
  });
});
