import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { noUpdateOffer, signIn } from './support/home';
import { loadFailed, openTile, pullToRefresh, scrollToEnd } from './support/info';
import { ReceivedRequest, SERVICE_URL, StandIn } from './support/stand-in';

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
  await signIn(page, DEMO.zhangwei);
});

/**
 * The text filter is needed because app-list-note also carries other messages, such as the one for
 * an empty list; only this text means that the last page has been reached.
 */
const ended = (page: Page, screen: string) => page.locator(`${screen} app-list-note`).filter({ hasText: '没有更多了' });

interface PagedScreen {
  tile: string;
  screen: string;
  /**
   * A selector inside the screen; it is always joined to the screen's own, so rows of another
   * screen still in the DOM are not counted.
   */
  rows: string;
  /** Rows of the whole list in the stand-in. */
  total: number;
  path: string;
  /** Where a request names its page. */
  window: (request: ReceivedRequest) => unknown;
  /** Pages asked for until the list has ended, the first included. */
  pages: unknown[];
  /** How the list starts again: a pull-to-refresh, or opening the screen anew where it has none. */
  restart: 'pull' | 'reopen';
}

/**
 * A request without a body or without a req gives an empty object, so reading phase, offset or
 * start from it yields undefined instead of throwing.
 */
const req = (r: ReceivedRequest) => (r.body?.['req'] ?? {}) as Record<string, unknown>;

/**
 * Warnings count pages from 1, the other lists name the offset of their first row from 0. Two rows
 * use the same app-safeshoptype screen, so only the tile and the path tell them apart. The 23
 * rescue offers come as 10, 10 and 3, which is why their last offset is 20.
 */
const SCREENS: PagedScreen[] = [
  // 24 warnings, 8 a page: the fourth page comes back empty.
  { tile: '风险预警', screen: 'app-riskwarn', rows: 'ion-card.warning', total: 24, path: 'text-risk-v5', window: (r) => r.body?.['page'], pages: [1, 2, 3, 4], restart: 'pull' },
  // 47 issues, 20 a page: the third page is short.
  { tile: '安全周报', screen: 'app-security-weekly', rows: 'ion-item.issue', total: 47, path: 'weekly-index', window: (r) => req(r)['offset'], pages: [0, 20, 40], restart: 'pull' },
  { tile: '境外救援', screen: 'app-safeshoptype', rows: 'ion-card.offer', total: 23, path: 'assistance-global', window: (r) => req(r)['start'], pages: [0, 10, 20], restart: 'reopen' },
  // Seven claims: the first page is already short.
  { tile: '保险理赔', screen: 'app-safeshoptype', rows: 'ion-card.offer', total: 7, path: 'insurance-claim', window: (r) => req(r)['start'], pages: [0], restart: 'reopen' },
];

test.describe('paged lists end', () => {
  for (const list of SCREENS) {
    test(`${list.tile}: the list ends at its last page, says so, asks nothing more, and starts again`, async ({ page }) => {
      // Reads the pages asked for since a mark, in the order recorded. Requests whose req names a
      // phase are left out, as they would otherwise appear among the pages and break the exact
      // comparisons below.
      const asked = async (since: number) => (await standIn.requests(list.path, since)).filter((r) => req(r)['phase'] === undefined).map(list.window);
      const rows = page.locator(`${list.screen} ${list.rows}`);
      const end = ended(page, list.screen);
      // Taken before the tile is opened, so that the request for the first page is counted too.
      const since = await standIn.mark();
      await openTile(page, list.tile);
      await expect(rows.first()).toBeVisible();
      // Eight flicks are more than the longest list here needs, and the bound lets a list that
      // never ends fail at the check below instead of looping for ever.
      for (let flick = 0; flick < 8 && !(await end.isVisible()); flick++) {
        const before = await rows.count();
        await scrollToEnd(page, list.screen);
        // Either outcome completes a flick, since the last page may add no rows: the warnings grow
        // 8, 16, 24, and the empty fourth page brings only the note. Waiting for more rows alone
        // would hang there.
        await expect.poll(async () => (await end.isVisible()) || (await rows.count()) > before).toBe(true);
      }
      await expect(end).toBeVisible();
      await expect(rows).toHaveCount(list.total);
      await expect(page.locator(`${list.screen} ion-infinite-scroll`)).toHaveJSProperty('disabled', true);
      // Flicks at the end of an ended list ask the service for nothing.
      for (let flick = 0; flick < 5; flick++) {
        await scrollToEnd(page, list.screen);
      }
      // A second mark separates the restart from the first run, while the earlier one still covers
      // both.
      const beforeRestart = await standIn.mark();
      if (list.restart === 'pull') {
        // A pull refreshes only from the top of the content; the duration of 0 jumps there without
        // an animation to wait for.
        await page.locator(`${list.screen} ion-content`).evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
        await pullToRefresh(page, list.screen);
      } else {
        await page.locator(`${list.screen} ion-button.back`).click();
        await openTile(page, list.tile);
      }
      await expect.poll(() => asked(beforeRestart)).toEqual([list.pages[0]]);
      // The whole history is compared, so a request caused by the five idle flicks would show up
      // as an extra entry. For the weekly issues it must read 0, 20, 40, 0.
      expect(await asked(since)).toEqual([...list.pages, list.pages[0]]);
      // A list with a single page has no second one to ask for, and its end note rightly comes
      // back after the restart.
      if (list.pages.length > 1) {
        // Started again, the list pages on as before.
        await expect(end).toHaveCount(0);
        await scrollToEnd(page, list.screen);
        await expect.poll(() => asked(beforeRestart)).toEqual(list.pages.slice(0, 2));
      }
    });
  }

  test('an empty first page says the list is empty and asks for no second page', async ({ page }) => {
    const since = await standIn.mark();
    await standIn.fault({ path: 'text-risk-v5', answer: { code: 0, msg: '成功', data: { record: [], total: 0, current: 1, size: 8 } } });
    await openTile(page, '风险预警');
    await expect(page.locator('app-riskwarn app-list-note')).toHaveText('暂无预警信息');
    await pullToRefresh(page, 'app-riskwarn');
    await expect(page.locator('app-riskwarn ion-card.warning')).toHaveCount(8);
    const pages = (await standIn.requests('text-risk-v5', since)).map((r) => r.body?.['page']);
    // One request for the opening and one for the pull. A 2 in between would mean that the empty
    // list had gone on paging.
    expect(pages).toEqual([1, 1]);
  });

  test('"重试" after a refused refresh asks the first page again instead of appending the next', async ({ page }) => {
    const cards = page.locator('app-riskwarn ion-card.warning');
    await openTile(page, '风险预警');
    await expect(cards).toHaveCount(8);
    await scrollToEnd(page, 'app-riskwarn');
    await expect(cards).toHaveCount(16);
    // Marked after the second page has arrived, so that only the refused refresh and its retry are
    // counted.
    const since = await standIn.mark();
    await standIn.fault({ path: 'text-risk-v5', answer: { code: 500, msg: '服务繁忙', data: null } });
    await page.locator('app-riskwarn ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await pullToRefresh(page, 'app-riskwarn');
    await expect(loadFailed(page, 'app-riskwarn')).toContainText('服务繁忙');
    // A refused refresh must leave the rows already loaded in place. The retry then replaces them,
    // 16 cards becoming 8; had it asked for page 3 and appended, there would be 24.
    await expect(cards).toHaveCount(16);
    await loadFailed(page, 'app-riskwarn').getByText('重试', { exact: true }).click();
    await expect(loadFailed(page, 'app-riskwarn')).toHaveCount(0);
    await expect(cards).toHaveCount(8);
    expect((await standIn.requests('text-risk-v5', since)).map((r) => r.body?.['page'])).toEqual([1, 1]);
  });
});

test.describe('offer pictures', () => {
  test('load only from the file store and the service: other hosts fetch nothing, a path with "http" in it is a path', async ({ page, context }) => {
    // URL.host includes the port, so the entries must carry it as well; the same machine on
    // another port counts as outside.
    const allowed = new Set(['127.0.0.1:8100', new URL(SERVICE_URL).host]);
    const outside: string[] = [];
    // Listening on the context before the tile opens catches each request of the list. The
    // protocol test passes over data and blob addresses, which reach no host.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !allowed.has(url.host)) {
        outside.push(request.url());
      }
    });
    // The offers differ only in picture and title; the title is what later finds the card again.
    const offer = (textPicture: string, textTitle: string) => ({ textPicture, textTitle, resUrl: 'shop/rescue/offer-01.pdf' });
    // The first three pictures lie on other hosts, written with http, with https and without a
    // protocol. The last two must load: a relative path with "http" in its query, and a full
    // address in the file store.
    await standIn.fault({
      path: 'assistance-global',
      answer: {
        retcode: 0,
        retmsg: '成功',
        resp: {
          list: [
            offer('http://elsewhere.invalid/u.png', '外站图片'),
            offer('https://cdn.example/u.png', '外站加密图片'),
            offer('//trk.invalid/p.png', '无协议外站图片'),
            offer('shop/rescue/offer-02.png?from=http', '文件库图片'),
            offer(`${SERVICE_URL}/files/shop/rescue/offer-03.png`, '完整文件库地址'),
          ],
        },
      },
    });
    await openTile(page, '境外救援');
    const cards = page.locator('app-safeshoptype ion-card.offer');
    // Offers whose picture is withheld still get their card, hence five and not two.
    await expect(cards).toHaveCount(5);
    await scrollToEnd(page, 'app-safeshoptype');
    for (const title of ['文件库图片', '完整文件库地址']) {
      const picture = cards.filter({ hasText: title }).locator('img');
      // An image that failed to load is complete as well, so the natural width has to be checked
      // after it: it is above 0 only when a picture was decoded.
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(cards.filter({ hasText: '文件库图片' }).locator('img')).toHaveAttribute('src', `${SERVICE_URL}/files/shop/rescue/offer-02.png?from=http`);
    // A picture fetched after the cards' pictures shows that the browser has sent all they asked for.
    const probe = `${SERVICE_URL}/files/shop/rescue/offer-04.png?probe=1`;
    // The wait is set up before the image is added and awaited afterwards; otherwise the request
    // could finish before anyone listened.
    const seen = page.waitForEvent('requestfinished', (request) => request.url() === probe);
    await page.evaluate((src) => document.body.append(Object.assign(new Image(), { src })), probe);
    await seen;
    expect(outside).toEqual([]);
  });
});

test.describe('PDF reader', () => {
  test('a zoomed page scrolls sideways as well as down, so the ends of its lines can be read', async ({ page }) => {
    const reader = page.locator('ion-modal app-emergen-plan-detail');
    const row = (name: string) => page.locator('app-emergen-plan .row').filter({ hasText: name });
    await openTile(page, '应急预案');
    await row('集团总部预案').click();
    await row('突发事件总体应急预案.pdf').click();
    await expect(reader.locator('.pdf-page')).toHaveCount(5);
    for (let i = 0; i < 3; i++) await reader.locator('.zoom-in').click();
    // Each press adds 0.1, so three presses take the scale from 1 to 1.3.
    await expect(reader.locator('#pdfdiv')).toHaveAttribute('style', /scale\(1\.3\)/);
    // The finger's pan, as a wheel turned sideways and then down over the page.
    const content = reader.locator('ion-content');
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // content.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // ion-content scrolls an inner element, which getScrollElement returns; the position has to be
    // read there and not on the host.
    const scrolled = () =>
      content.evaluate(async (c: HTMLIonContentElement) => {
        const scroller = await c.getScrollElement();
        return { left: scroller.scrollLeft, top: scroller.scrollTop };
      });
    await page.mouse.wheel(300, 0);
    // The wheel call does not wait for the scrolling it causes, so the position is polled. A
    // threshold of 50 for a turn of 300 asks for clear movement, not an exact distance.
    await expect.poll(async () => (await scrolled()).left).toBeGreaterThan(50);
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await scrolled()).top).toBeGreaterThan(50);
  });
});

test.describe('exchange rates layout', () => {
  test('each rate reads apart from its label, the currency buttons line up and a failure placeholder fits its field', async ({ page }) => {
    await openTile(page, '汇率兑换');
    const screen = page.locator('app-rate-exchange');
    await expect(screen.locator('.rate-row')).toHaveCount(3);
    // innerText follows the layout, and the pattern demands white space between the label and the
    // figure, so the two run together would fail.
    expect(await screen.locator('.rate-row ion-label').first().innerText()).toMatch(/^美元\/人民币\s+\d+\.\d+$/);
    // Both read in one frame: while the screen still slides in, boxes read one after the other differ by the slide.
    const { chevrons, buttons } = await screen.evaluate((root) => {
      const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
      return {
        chevrons: ['first', 'second'].map((side) => box(`ion-button.${side} ion-icon`).x),
        buttons: ['first', 'second'].map((side) => box(`ion-button.${side}`).width),
      };
    });
    // Less than one pixel of difference is allowed for, as box positions and widths can be
    // fractions.
    expect(Math.abs(chevrons[0] - chevrons[1])).toBeLessThan(1);
    expect(Math.abs(buttons[0] - buttons[1])).toBeLessThan(1);

    await screen.locator('ion-button.second').click();
    await page.locator('ion-modal app-rate-type ion-item.currency').filter({ hasText: '委内瑞拉玻利瓦尔' }).first().click();
    await expect(screen.locator('.notice')).toContainText('暂无该货币对的汇率');
    // An input does not report whether its placeholder is cut, so the text is measured on a canvas
    // in the input's own size and family. clientWidth includes the padding, which is taken off:
    // 120 wide with 8 on either side leaves room for 104.
    const fits = await screen.locator('.second-amount input').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(input.placeholder).width <= room;
    });
    expect(fits).toBe(true);
    // A ratio of 1 requires the whole notice to be in view, not just an edge of it.
    await expect(screen.locator('.notice')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('empty lists say so', () => {
  test('a country search without a match says so, and clearing it shows the list again', async ({ page }) => {
    await openTile(page, '国别信息');
    const screen = page.locator('app-countryinfor');
    await expect(screen.locator('.country').first()).toBeVisible();
    await screen.locator('ion-searchbar input').fill('亚特兰蒂斯');
    await expect(screen.locator('app-list-note')).toHaveText('没有找到相关国家');
    await expect(screen.locator('app-list-note')).toBeInViewport();
    await expect(screen.locator('.country')).toHaveCount(0);
    await screen.locator('ion-searchbar input').fill('');
    await expect(screen.locator('.country').first()).toBeVisible();
    await expect(screen.locator('app-list-note')).toHaveCount(0);
  });

  test('a chat list without any conversation says so', async ({ browser }) => {
    // A separate context shares no storage with the test's own page, on which another user is
    // already signed in.
    const context = await browser.newContext({ baseURL: process.env['APP_URL'] ?? 'http://127.0.0.1:8100', viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    try {
      const page = await context.newPage();
      // A new phone whose chat server is out of reach stores no conversation, whatever the chat
      // tests have written to the guest (a new phone's catch-up would bring in the last 30 minutes).
      await page.routeWebSocket(/^wss?:\/\/[^/]+\/ws$/, (socket) => socket.close());
      // Sign-in comes after the socket route, since only sockets opened once the route is set are
      // caught by it.
      await signIn(page, DEMO.guest);
      await page.goto('/tabs/safes/comwechat');
      const list = page.locator('app-comwechat');
      await expect(list.locator('.empty-note')).toHaveText('暂无消息', { timeout: 20_000 });
      await expect(list.locator('.empty-note')).toBeInViewport();
      await expect(list.locator('ion-item-sliding.chat-row')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  // The same component is shown in a modal from the warnings screen; here it is reached by its
  // address, without a dialog around it.
  test('opened as a page, the followed-countries screen logs no errors', async ({ page }) => {
    const errors: string[] = [];
    // Logged errors and uncaught exceptions arrive as separate events, so both are collected, and
    // before the page is opened.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/country-select');
    await expect(page.locator('app-country-select ion-button.country').first()).toBeVisible();
    await page.locator('app-country-select ion-button.country').first().click();
    await page.locator('app-country-select ion-button.country').first().click();
    expect(errors).toEqual([]);
  });
});

test.describe('cosmetics', () => {
  test('the profile labels are shown whole, "紧急联系人电话" as well', async ({ page }) => {
    await page.goto('/userdetail');
    const label = page.locator('app-userdetail ion-input[name="emergencyPhone"] .label-text');
    await expect(label).toHaveText('紧急联系人电话');
    // Text wider than its box has a scrollWidth above its clientWidth. Collecting the texts makes
    // a failure name the labels that are cut. evaluateAll does not wait for elements, which is why
    // one label is awaited first.
    const cut = await page.locator('app-userdetail .label-text').evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));
    expect(cut).toEqual([]);
  });

  test('a refused save of the followed countries says it once, below the dialog\'s buttons', async ({ page }) => {
    await openTile(page, '风险预警');
    await page.locator('app-riskwarn ion-button.subscribe').click();
    const dialog = page.locator('ion-modal app-country-select');
    await expect(dialog.locator('ion-button.country').first()).toBeVisible();
    await standIn.fault({ path: 'change-focus-country', answer: { code: 1, msg: '保存失败', data: null } });
    await dialog.locator('ion-button.confirm').click();
    const shown = page.locator('ion-toast').filter({ hasText: '保存失败' });
    await expect(shown).toBeVisible();
    // The filter above accepts any toast containing the text; this exact comparison rules out a
    // message that repeats it or adds to it.
    expect(await shown.evaluate((t: HTMLIonToastElement) => t.message)).toBe('保存失败');
    const [toastBox, confirmBox] = await Promise.all([shown.locator('.toast-wrapper').boundingBox(), dialog.locator('ion-button.confirm').boundingBox()]);
    // Coordinates grow downwards: with the button at 700 and 44 high, the toast must start below
    // 744.
    expect(toastBox!.y).toBeGreaterThan(confirmBox!.y + confirmBox!.height);
  });
});
