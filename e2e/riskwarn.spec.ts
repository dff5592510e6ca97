/*
 * Checks the risk warnings in a real browser: the paged list, the detail, the way in from a push,
 * and the dialog for followed countries. The tests share one `standIn`, which is reset before each
 * of them, answers the app's requests and logs them. A test takes a mark, acts on the page, then
 * reads the requests since that mark to learn which pages or saves the app asked for.
 * `openWarnings` is the usual way in and returns once the first page of 8 cards is there, so a
 * mark taken after it does not count page 1.
 */
import { Page, expect, test } from '@playwright/test';
import { toast } from './support/app';
import { DEMO } from './support/demo';
import { PushAndAccounts, noUpdateOffer, signIn, tile } from './support/home';
import { loadFailed, openTile, pullToRefresh, scrollToEnd } from './support/info';
import { StandIn } from './support/stand-in';

let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
});
test.beforeEach(async () => {
  await standIn.reset();
  // This follows the reset, so that whatever it arranges on `standIn` is still in place when the
  // test starts.
  await noUpdateOffer(standIn);
});

const LIST = 'app-riskwarn';
/**
 * Ionic keeps earlier screens in the DOM under the current one, so the locators are tied to the
 * list's own element.
 */
const cards = (page: Page) => page.locator(`${LIST} ion-card.warning`);
const dayChips = (page: Page) => page.locator(`${LIST} ion-chip.day`);

async function pagesAsked(since: number): Promise<number[]> {
  // The page numbers come in the order of the requests, such as [2, 3]. `Number` accepts both 2
  // and "2"; a request without a page becomes NaN and so fails the comparison instead of dropping
  // out of it.
  return (await standIn.requests('velmo/app-focus/text-risk-v5', since)).map((r) => Number(r.body?.['page']));
}

async function openWarnings(page: Page, who: { account: string; password: string } = DEMO.zhangwei): Promise<void> {
  await signIn(page, who);
  await openTile(page, '风险预警');
  await expect(cards(page)).toHaveCount(8);
}

test.describe('risk warnings', () => {
  test('are grouped by day with levels, colours and flags; a year-old day names its year', async ({ page }) => {
    await openWarnings(page);
    await expect(dayChips(page).first()).toHaveText('今天');
    const attack = cards(page).filter({ hasText: '尼日利亚东北部恐怖袭击风险升高' });
    await expect(attack.locator('.countries')).toContainText('🇳🇬 尼日利亚');
    await expect(attack.locator('.level')).toHaveText('红色');
    await expect(attack.locator('.level')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(attack.locator('.title')).toHaveCSS('color', 'rgb(198, 40, 40)');
    // With an array, the locator must match exactly two badges, the first red and the second blue.
    await expect(attack.locator('.badge')).toHaveClass([/red/, /blue/]);
    await expect(attack.locator('.validity')).toHaveText(/有效时间： \d{4}-\d{2}-\d{2} —— \d{4}-\d{2}-\d{2}/);

    const since = await standIn.mark();
    await scrollToEnd(page, LIST);
    // Waiting for 16 cards makes sure page 2 has arrived before the next scroll, which could
    // otherwise fall into the running load. With 8 cards a page the counts go 8, 16, 24.
    await expect(cards(page)).toHaveCount(16);
    await scrollToEnd(page, LIST);
    await expect(cards(page)).toHaveCount(24);
    expect(await pagesAsked(since)).toEqual([2, 3]);
    // The warnings of a year and of two years ago stand under their own labels.
    const labels = await dayChips(page).allTextContents();
    // Labels such as "今天" or a day without a year fail this anchored pattern; "2024年1月5日" passes.
    const withYear = labels.filter((l) => /^\d{4}年\d{1,2}月\d{1,2}日$/.test(l.trim()));
    expect(withYear.length).toBeGreaterThanOrEqual(2);
    const untitled = cards(page).filter({ hasText: '埃塞俄比亚货币兑换政策调整提示' });
    await expect(untitled.locator('.level')).toHaveCount(0);
    await expect(untitled.locator('.title')).toHaveCSS('color', 'rgb(92, 96, 104)');
    const pending = cards(page).filter({ hasText: '菲律宾棉兰老岛' });
    await expect(pending.locator('.level')).toHaveText('待定');

    // A refresh after page 3 shows page 1 only, and the scroll goes on from page 2.
    const beforeRefresh = await standIn.mark();
    // The pull gesture works only from the top of the content. Duration 0 jumps there without an
    // animation to wait for.
    await page.locator(`${LIST} ion-content`).evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await pullToRefresh(page, LIST);
    await expect.poll(() => pagesAsked(beforeRefresh)).toEqual([1]);
    await expect(cards(page)).toHaveCount(8);
    await scrollToEnd(page, LIST);
    await expect(cards(page)).toHaveCount(16);
    // Had the refresh kept the old page counter, the scroll would ask for page 4 and this would
    // read [1, 4].
    expect(await pagesAsked(beforeRefresh)).toEqual([1, 2]);
  });

  test('the detail shows the warning with its HTML sanitised', async ({ page }) => {
    // Set before the list is opened, so that its first load gets this one record. The content
    // carries two ways to run code, an `onerror` handler and a script element, each writing its
    // own number to `window.__hit`.
    await standIn.fault({
      path: 'velmo/app-focus/text-risk-v5',
      answer: {
        code: 0,
        data: {
          record: [
            {
              risk_publish_date: '2026-01-02 08:00:00',
              risk_begin_date: '2026-01-02',
              risk_end_date: '2026-01-09',
              text: { text_title: '测试预警', text_content: '<p id="safe">请注意安全</p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>' },
              country: [{ country_code: 'KEN', country_name: '肯尼亚' }],
              riskType: [{ level: 2, type_name: '社会安全' }],
            },
          ],
        },
      },
    });
    await signIn(page, DEMO.zhangwei);
    await openTile(page, '风险预警');
    await cards(page).filter({ hasText: '测试预警' }).click();
    const detail = page.locator('app-riskwarn-detail');
    await expect(detail.locator('.published')).toHaveText('2026-01-02 08:00:00');
    await expect(detail.locator('.body #safe')).toHaveText('请注意安全');
    await expect(detail.locator('.body script')).toHaveCount(0);
    // `getAttribute` waits for the image, so the check also needs the image itself to survive with
    // its handler gone.
    expect(await detail.locator('.body img').getAttribute('onerror')).toBeNull();
    // Browsers do not run a script element inserted through `innerHTML`, so this value mainly
    // tells about `onerror`. That is why the script element is looked for separately above.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await expect(detail).toContainText('扫码下载“Orvane”APP');
  });

  for (const fault of [
    { name: 'a refused page', answer: { code: 500, msg: '服务繁忙', data: null }, text: '服务繁忙' },
    { name: 'a failed request', httpStatus: 502, text: '加载失败，请重试' },
  ]) {
    test(`${fault.name} keeps the list, says so and is asked again, never skipped`, async ({ page }) => {
      await openWarnings(page);
      const since = await standIn.mark();
      // Each case sets one of the two members and leaves the other undefined. The fault is used up
      // by one request, so the retry below gets the normal answer.
      await standIn.fault({ path: 'velmo/app-focus/text-risk-v5', answer: fault.answer, httpStatus: fault.httpStatus });
      await scrollToEnd(page, LIST);
      await expect(loadFailed(page, LIST)).toContainText(fault.text);
      await expect(cards(page)).toHaveCount(8);
      await expect(page.locator(`${LIST} ion-infinite-scroll-content .infinite-loading`)).toBeHidden();
      await loadFailed(page, LIST).getByText('重试', { exact: true }).click();
      await expect(cards(page)).toHaveCount(16);
      await expect(loadFailed(page, LIST)).toHaveCount(0);
      // The failed request and its retry both name page 2. A counter raised before the answer came
      // would give [2, 3], and the warnings of page 2 would be missing.
      expect(await pagesAsked(since)).toEqual([2, 2]);
    });
  }

  test('a failed first page leaves no skeleton waiting and can be tried again', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await standIn.fault({ path: 'velmo/app-focus/text-risk-v5', httpStatus: 500 });
    await openTile(page, '风险预警');
    await expect(loadFailed(page, LIST)).toBeVisible();
    await expect(page.locator(`${LIST} .skeleton`)).toHaveCount(0);
    await loadFailed(page, LIST).getByText('重试', { exact: true }).click();
    await expect(cards(page)).toHaveCount(8);
  });
});

test('the push "查看" opens the warning, whose back button leads to the list, which clears the counter', async ({ page }) => {
  const push = await PushAndAccounts.connect();
  try {
    await signIn(page, DEMO.zhangwei);
    // The push is addressed to an alias, so the app has to be registered under it first; sign-in
    // may return before that has happened.
    await expect.poll(async () => (await push.subscribers()).map((s) => s.alias)).toContain('zhangwei');
    await push.push({ alias: 'zhangwei', title: '肯尼亚安全预警', message: '内罗毕市中心发生抗议活动', risk_html: '<p>请避开市中心。</p>' });
    await toast(page, '肯尼亚安全预警').getByRole('button', { name: '查看' }).click();
    // The list was not open before in this test, so back cannot simply return to it: the warning
    // has to lead there itself.
    await page.locator('app-viewinfo ion-button.back').click();
    await expect(page).toHaveURL(/\/riskwarn$/);
    await expect(cards(page)).toHaveCount(8);
    await page.locator(`${LIST} ion-button.back`).click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    await expect(tile(page, '风险预警').locator('.badge')).toHaveCount(0);
  } finally {
    await push.dispose();
  }
});

test.describe('followed countries', () => {
  const dialog = (page: Page) => page.locator('ion-modal app-country-select');
  // The button's `color` shows the choice: "tertiary" is followed, "light" is not.
  const country = (page: Page, name: string) => dialog(page).locator('ion-button.country').filter({ hasText: name });

  test('following and unfollowing countries changes the warnings', async ({ page }) => {
    await openWarnings(page, DEMO.lina);
    await expect(cards(page).filter({ hasText: '巴西' })).toHaveCount(0);
    await page.locator(`${LIST} ion-button.subscribe`).click();
    await expect(country(page, '巴西')).toHaveAttribute('color', 'light');
    await expect(country(page, '肯尼亚')).toHaveText(/🇰🇪\s+肯尼亚/);
    // `allTextContents` does not wait, so the two checks above also make sure that the buttons are
    // drawn. The texts are kept for undoing the change at the end.
    const followedAtFirst = await dialog(page).locator('ion-button.country[color="tertiary"]').allTextContents();
    // Unfollow every country but Brazil.
    for (const name of followedAtFirst) await country(page, name.trim().split(/\s+/).pop()!).click();
    await country(page, '巴西').click();
    const since = await standIn.mark();
    await dialog(page).locator('ion-button.confirm').click();
    await expect(dialog(page)).toHaveCount(0);
    const [save] = await standIn.requests('change-focus-country', since);
    // The save carries the whole new selection, not the difference: the unfollowed countries are
    // simply not in it.
    expect(save.body?.['focusCountry']).toEqual(['CBRA']);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('巴西');

    // Back as it was.
    await page.locator(`${LIST} ion-button.subscribe`).click();
    await country(page, '巴西').click();
    // A tap toggles a country, so the same taps restore the choice. "🇰🇪 肯尼亚" splits at the white
    // space and the last piece, "肯尼亚", finds the button. The tests below also sign in as lina and
    // wait for 8 cards.
    for (const name of followedAtFirst) await country(page, name.trim().split(/\s+/).pop()!).click();
    await dialog(page).locator('ion-button.confirm').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(8);
  });

  test('a refused save keeps the dialog open with the choices and says so', async ({ page }) => {
    await openWarnings(page, DEMO.lina);
    await page.locator(`${LIST} ion-button.subscribe`).click();
    await country(page, '巴西').click();
    await standIn.fault({ path: 'change-focus-country', answer: { code: 1, msg: '保存过于频繁', data: null } });
    await dialog(page).locator('ion-button.confirm').click();
    await expect(toast(page, '保存失败：保存过于频繁')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(country(page, '巴西')).toHaveAttribute('color', 'tertiary');
    await dialog(page).locator('ion-button.cancel').click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('when the list could not be loaded, " 确定 " sends nothing', async ({ page }) => {
    await openWarnings(page, DEMO.lina);
    // Set after the list has loaded and before the dialog opens, because the dialog asks for the
    // areas on opening.
    await standIn.fault({ path: 'tenant-possess-area', httpStatus: 500 });
    await page.locator(`${LIST} ion-button.subscribe`).click();
    await expect(dialog(page).locator('app-load-failed')).toBeVisible();
    const since = await standIn.mark();
    await dialog(page).locator('ion-button.confirm').click();
    await expect(toast(page, '关注国家尚未加载，无法保存')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // Read after the toast, when the tap on the button has been dealt with.
    expect(await standIn.requests('change-focus-country', since)).toEqual([]);
    await dialog(page).locator('app-load-failed').getByText('重试', { exact: true }).click();
    await expect(country(page, '肯尼亚')).toBeVisible();
  });
});
