import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { noUpdateOffer, signIn } from './support/home';
import { loadFailed, openTile, scrollToEnd } from './support/info';
import { StandIn } from './support/stand-in';

let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
});
// Resetting comes first, so that faults and settings of the previous test are gone before the app
// is opened and signed in.
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  await noUpdateOffer(standIn);
  await signIn(page, DEMO.zhangwei);
});

/**
 * Tied to the modal, so it matches nothing once the reader is closed; a count of 0 therefore
 * proves the closing.
 */
const reader = (page: Page) => page.locator('ion-modal app-emergen-plan-detail');
/**
 * Folders and files are rows alike, and the name matches as a part of the row's text, so it must
 * be distinctive enough to hit a single row.
 */
const planRow = (page: Page, name: string) => page.locator('app-emergen-plan .row').filter({ hasText: name });

test.describe('emergency plans and the PDF reader', () => {
  test('a folder opens and a plan renders its pages with their text', async ({ page }) => {
    await openTile(page, '应急预案');
    await planRow(page, '集团总部预案').click();
    await expect(planRow(page, '突发事件总体应急预案.pdf')).toBeVisible();
    // The open folder is recognised by its icon, as the row itself stays where it was.
    await expect(planRow(page, '集团总部预案').locator('img')).toHaveAttribute('src', '/assets/images/wenjianjia-down.png');
    await planRow(page, '突发事件总体应急预案.pdf').click();
    await expect(reader(page).locator('ion-title')).toHaveText('突发事件总体应急预案');
    // The text layer is filled from the document's content, so finding words in it shows that the
    // page was really read and not just given an empty frame.
    const firstPage = reader(page).locator('.pdf-page[data-page="1"] .textLayer');
    await expect(firstPage).toContainText('General Emergency Response Plan');
    await expect(firstPage).toContainText('Purpose and Scope');
    await expect(reader(page).locator('.pdf-page')).toHaveCount(5);
    await expect(reader(page).locator('.status.loading')).toHaveCount(0);

    // Zoom: minus at 1 does nothing, plus twice and minus three times ends at 1.
    const pdfdiv = reader(page).locator('#pdfdiv');
    await reader(page).locator('.zoom-out').click();
    // The closing bracket in the pattern matters: without it, scale(1.1) would match too.
    await expect(pdfdiv).toHaveAttribute('style', /scale\(1\)/);
    await reader(page).locator('.zoom-in').click();
    await reader(page).locator('.zoom-in').click();
    await expect(pdfdiv).toHaveAttribute('style', /scale\(1\.2\)/);
    // The scale goes 1.2, 1.1, 1, and the third press must stop at the lower bound.
    for (let i = 0; i < 3; i++) await reader(page).locator('.zoom-out').click();
    await expect(pdfdiv).toHaveAttribute('style', /scale\(1\)/);

    await reader(page).locator('ion-button.back').click();
    await expect(reader(page)).toHaveCount(0);
    await expect(planRow(page, '突发事件总体应急预案.pdf')).toBeVisible();
  });

  test('while a plan arrives over a slow line the reader says how much of it has come, in whole percent', async ({ page, context }) => {
    await openTile(page, '应急预案');
    await planRow(page, '集团总部预案').click();
    // A first plan at full speed brings the reader's own code; only the next document comes slowly.
    await planRow(page, '突发事件总体应急预案.pdf').click();
    await expect(reader(page).locator('.pdf-page')).toHaveCount(5);
    await reader(page).locator('ion-button.back').click();
    // Throttling goes through the Chrome DevTools protocol, so this test needs a Chromium browser.
    const line = await context.newCDPSession(page);
    // Throughput is in bytes per second, and -1 means no limit. At 3000 the document takes long
    // enough for a share in between to be seen.
    await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 3000, uploadThroughput: -1 });
    await planRow(page, '境外安全事件应急预案.pdf').click();
    // A share part-way through, in whole percent (2 to 99: a share read as a percentage shows 0 or 1).
    await expect(reader(page).locator('.status.loading')).toHaveText(/^正在加载文档 ([2-9]|[1-9]\d)%$/, { timeout: 20_000 });
    // The picture is taken only when the variable names a file for it, while the loading text is
    // still on the screen.
    if (process.env['E2E_SHOT']) {
      await page.screenshot({ path: process.env['E2E_SHOT'] });
    }
    // Lifting the limit lets the rest arrive at once, so the page count below needs no longer
    // timeout.
    await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(reader(page).locator('.pdf-page')).toHaveCount(5);
  });

  test('the document is fetched while the renderer’s worker is still loading', async ({ page, context }) => {
    await openTile(page, '应急预案');
    await planRow(page, '集团总部预案').click();
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let documentAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (documentAsked = resolve));
    let askedFirst = false;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.pdf')) {
        askedFirst = true;
        documentAsked();
      }
    });
    // The worker's code comes only once the document is on its way (or after 10 s, when it is not).
    const workerHeld: boolean[] = [];
    await context.route('**/assets/pdfjs/pdf.worker.min.mjs', async (route) => {
      // If the reader asked for the document only after its worker had loaded, waiting for the
      // document alone would block both. The ten-second way out releases the worker, and the test
      // then fails on the recorded false.
      await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      workerHeld.push(askedFirst);
      await route.continue();
    });
    await planRow(page, '突发事件总体应急预案.pdf').click();
    await expect(reader(page).locator('.pdf-page[data-page="1"] .textLayer')).not.toBeEmpty({ timeout: 20_000 });
    // The single entry also states that the worker's code was requested exactly once.
    expect(workerHeld).toEqual([true]);
  });

  // Both kinds of failure must end in the same message and the same retry, so they run through one
  // body; the fault object is spread into the planted answer.
  for (const [document, fault] of [
    ['a missing document', { httpStatus: 404 }],
    // The file store takes the request and sends nothing, as over a link that died.
    ['a document that does not come', { holdMs: 60_000 }],
  ] as const) {
    test(`${document} closes the loading and says so; a retry shows it`, async ({ page }) => {
      // The wait for the failure message alone may take 30 seconds, so the test is given 90 in
      // all.
      test.setTimeout(90_000);
      await openTile(page, '应急预案');
      await planRow(page, '专项预案').click();
      await standIn.fault({ path: '/files/plans/public-health-plan.pdf', ...fault });
      await planRow(page, '公共卫生事件专项预案.pdf').click();
      // This wait is shorter than the 60 seconds for which the file store holds its answer, so the
      // reader has to give up by itself and not because the answer came.
      await expect(reader(page).locator('app-load-failed')).toContainText('文档加载失败', { timeout: 30_000 });
      await expect(reader(page).locator('.status.loading')).toHaveCount(0);
      await expect(reader(page).locator('ion-progress-bar')).toHaveCount(0);
      // The fault was used up by the first fetch, so the second one gets the real document.
      await reader(page).locator('app-load-failed').getByText('重试', { exact: true }).click();
      await expect(reader(page).locator('.pdf-page[data-page="1"] .textLayer')).toContainText('Public Health Emergency Plan');
    });
  }

  test('a document on another host is not fetched', async ({ page }) => {
    // The planted tree holds one file whose key is a full address on another host instead of a
    // path in the file store.
    await standIn.fault({
      path: 'velmo/file/files-tree',
      answer: { retcode: 0, resp: { data: { record: [{ org_name: '外部文件.pdf', name: '外部文件', oss_key: 'https://elsewhere.example/plan.pdf', children: [] }] } } },
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await openTile(page, '应急预案');
    await planRow(page, '外部文件.pdf').click();
    // Waiting for the refusal first makes the empty request list below meaningful: by then the
    // reader has dealt with the address.
    await expect(reader(page).locator('.status.refused')).toHaveText('文档地址无效，无法打开');
    expect(asked.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
  });

  test('the plan-list screen shows its query text through the sanitiser only', async ({ page }) => {
    // Harmless markup is mixed with two ways of running code. Had either run, __hit would be 1 or
    // 2.
    const title = '<b id="kept">预案说明</b><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>';
    await page.goto(`/emergen-plan/emergen-plan-list?title=${encodeURIComponent(title)}`);
    const body = page.locator('app-emergen-plan-list .body');
    await expect(body.locator('#kept')).toHaveText('预案说明');
    await expect(body.locator('script')).toHaveCount(0);
    // The image itself stays and only its handler is removed; getAttribute waits for the element
    // and gives null when the attribute is missing.
    expect(await body.locator('img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a failed tree says so and loads on a retry', async ({ page }) => {
    await standIn.fault({ path: 'velmo/file/files-tree', httpStatus: 503 });
    await openTile(page, '应急预案');
    await expect(loadFailed(page, 'app-emergen-plan')).toBeVisible();
    await loadFailed(page, 'app-emergen-plan').getByText('重试', { exact: true }).click();
    await expect(planRow(page, '集团总部预案')).toBeVisible();
  });
});

test.describe('safety shop', () => {
  test('an offer list scrolls to its second window and a card opens its brochure', async ({ page }) => {
    const since = await standIn.mark();
    await openTile(page, '境外救援');
    const offers = page.locator('app-safeshoptype ion-card.offer');
    await expect(page.locator('app-safeshoptype ion-title')).toHaveText('境外救援');
    await expect(offers).toHaveCount(10);
    await scrollToEnd(page, 'app-safeshoptype');
    await expect(offers).toHaveCount(20);
    // The windows are half open: 0 to 10 brings rows 0 to 9, and the next starts at 10. Comparing
    // the whole list also excludes a third request.
    const windows = (await standIn.requests('assistance-global', since)).map((r) => r.body?.['req']);
    expect(windows).toEqual([
      { start: 0, end: 10 },
      { start: 10, end: 20 },
    ]);
    await expect(offers.first().locator('img')).toHaveJSProperty('complete', true);
    expect(await offers.first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Index 11 is the twelfth offer, so it comes from the second window and shows that appended
    // cards open as well. The text is trimmed because textContent keeps the template's white
    // space.
    const title = (await offers.nth(11).locator('ion-card-title').textContent())!.trim();
    await offers.nth(11).click();
    await expect(reader(page).locator('ion-title')).toHaveText(title);
    await expect(reader(page).locator('.textLayer').first()).toContainText('Overseas rescue');
  });
});

test.describe('country information', () => {
  test('the index jumps to a letter and the search narrows the list', async ({ page }) => {
    await openTile(page, '国别信息');
    const screen = page.locator('app-countryinfor');
    await expect(screen.locator('.letter-header').first()).toHaveText('A');
    await screen.locator('.letter[data-letter="K"]').click();
    // The bubble is checked right after the click because it goes away again by itself, as the
    // later count of 0 expects.
    await expect(screen.locator('.bubble')).toHaveText('K');
    // The letter's header stands just below the top of the list.
    const header = screen.locator('.letter-header').filter({ hasText: /^K$/ });
    await expect(header).toBeInViewport();
    const [list, at] = await Promise.all([screen.locator('cdk-virtual-scroll-viewport').boundingBox(), header.boundingBox()]);
    expect(at!.y - list!.y).toBeGreaterThanOrEqual(0);
    // Both boxes are measured from the viewport, so their difference is the header's distance from
    // the list's top; up to 20 pixels are accepted.
    expect(at!.y - list!.y).toBeLessThanOrEqual(20);
    await expect(screen.locator('.bubble')).toHaveCount(0);

    await screen.locator('ion-searchbar input').fill('肯尼亚');
    await expect(screen.locator('.country .name')).toHaveText(['肯尼亚']);
    await expect(screen.locator('.country .star')).toBeVisible();

    await screen.locator('ion-searchbar input').fill('尼日');
    // Given an array, toHaveText checks number, order and content together. Both matches fall
    // under N, so a single letter header must remain.
    await expect(screen.locator('.country .name')).toHaveText(['尼日尔', '尼日利亚']);
    await expect(screen.locator('.letter-header')).toHaveText(['N']);
    await screen.locator('.country').filter({ hasText: '尼日利亚' }).click();
    await expect(page.locator('app-countrydetail ion-title')).toHaveText('尼日利亚');
    await expect(page.locator('app-countrydetail .describe')).toContainText('尼日利亚');
  });
});

test.describe('security weekly', () => {
  test('pages append without duplicates until the last, short page', async ({ page }) => {
    await openTile(page, '安全周报');
    const issues = page.locator('app-security-weekly ion-item.issue');
    await expect(issues).toHaveCount(20);
    await scrollToEnd(page, 'app-security-weekly');
    await expect(issues).toHaveCount(40);
    await scrollToEnd(page, 'app-security-weekly');
    await expect(issues).toHaveCount(47);
    const titles = await issues.allTextContents();
    // The count of 47 (20, 20 and 7) would also hold if one issue came twice and another were
    // lost; the set of distinct titles would then be smaller.
    expect(new Set(titles).size).toBe(47);
    await expect(page.locator('app-security-weekly ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await issues.first().click();
    await expect(page.locator('app-weekly-detail ion-title')).toHaveText(titles[0].trim());
    await expect(page.locator('app-weekly-detail .heading').first()).toBeVisible();
  });
});

test.describe('self-help guides', () => {
  test('a segment switch shows that class and drops a late answer of the class left', async ({ page }) => {
    await openTile(page, '自救指南');
    const screen = page.locator('app-selfhelp-guide');
    await expect(screen.locator('ion-segment-button').first()).toHaveClass(/segment-button-checked/);
    await expect(screen.locator('ion-item.guide').first()).toBeVisible();
    // Marked once the first class is on the screen, so that its own request is not counted.
    const since = await standIn.mark();
    await screen.locator('ion-segment-button').filter({ hasText: '公共卫生' }).click();
    await expect(screen.locator('section[data-class="G03"] ion-item-divider')).toHaveText(['传染病', '急救']);
    await expect(screen.locator('ion-item.guide').filter({ hasText: '心肺复苏操作要点' }).first()).toBeVisible();
    // The path also matches requests with "class" in theirs; these are left out, and what remains
    // must be one request for the chosen class.
    const asked = (await standIn.requests('save-oneself', since)).filter((r) => !r.path.includes('class')).map((r) => r.body?.['req']);
    expect(asked).toEqual([{ orgId: 'G03' }]);
    await screen.locator('section[data-class="G03"] ion-item.guide').filter({ hasText: '中暑急救' }).click();
    await expect(page.locator('app-selfhelp-guide-detail ion-title')).toHaveText('中暑急救');
  });
});

test.describe('exchange rates', () => {
  test('a conversion and its reverse; an unknown rate shows no figure, never Infinity', async ({ page }) => {
    await openTile(page, '汇率兑换');
    const screen = page.locator('app-rate-exchange');
    await expect(screen.locator('.rate-row')).toHaveCount(3);
    await expect(screen.locator('.rate-row').first()).toContainText('美元/人民币');
    const second = screen.locator('.second-amount input');
    const first = screen.locator('.first-amount input');
    // The first amount is 100 yuan, so this figure corresponds to about 7.0896 yuan for a dollar,
    // rounded to four decimals.
    await expect(second).toHaveValue('14.1052');

    await screen.locator('ion-button.second').click();
    await page.locator('ion-modal app-rate-type ion-item.currency').filter({ hasText: '欧元' }).first().click();
    await expect(screen.locator('ion-button.second')).toContainText('欧元');
    // Units of euro for one yuan.
    const euro = 1 / 7.7312;
    // 100 yuan at 7.7312 to the euro give about 12.9346. The field is polled because the new rate
    // arrives after the currency is chosen.
    await expect.poll(async () => Number(await second.inputValue())).toBeCloseTo(100 * euro, 4);
    await second.fill('50');
    await second.blur();
    // The reverse way divides by the same rate: 50 euros come to 386.56 yuan.
    await expect.poll(async () => Number(await first.inputValue())).toBeCloseTo(50 / euro, 3);

    await screen.locator('ion-button.second').click();
    await page.locator('ion-modal app-rate-type ion-item.currency').filter({ hasText: '委内瑞拉玻利瓦尔' }).first().click();
    await expect(screen.locator('.notice')).toContainText('暂无该货币对的汇率');
    // With no rate to calculate with, the field must be empty rather than show the result of a
    // division by zero.
    await expect(second).toHaveValue('');
    // Without a rate the first amount stays as the user left it.
    const kept = await first.inputValue();
    await second.fill('10');
    await second.blur();
    await expect(first).toHaveValue(kept);

    await standIn.fault({ path: 'currency-exchange', httpStatus: 500 });
    await screen.locator('ion-button.second').click();
    await page.locator('ion-modal app-rate-type ion-item.currency').filter({ hasText: '美元' }).first().click();
    await expect(screen.locator('.notice')).toContainText('汇率获取失败');
    await expect(second).toHaveValue('');
    await screen.locator('.notice').getByText('重试', { exact: true }).click();
    await expect(screen.locator('.notice')).toHaveCount(0);
    // An empty field converts to 0, so asking for more than 0 waits until the retry has brought a
    // real figure.
    await expect.poll(async () => Number(await second.inputValue())).toBeGreaterThan(0);
  });
});
