/*
 * Checks the epidemic monitor: the world page with its figures, table, map and news, then the
 * article and country pages it leads to. Prepared answers are set through standIn() before a page
 * is opened, because the page requests its data on loading; openWorld then signs in and waits for
 * the page. Map checks read pixels or square colours from the canvas, since the drawing has no DOM
 * elements to query. Two tests also read the built scripts in www-local to find the chart library,
 * so they need that build to be present.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { WORLD_TOTAL, columnTexts, drawnSquares, epidemicPeers, squareWorld, worldAnswer, worldPage, worldRow } from './support/epidemic';
import { signIn, tile } from './support/home';

const { standIn } = epidemicPeers();

const WORLD_ROUTE = '/tabs/safes/epidemic-detect';

/**
 * Waits for the page element alone, not for its data, so tests can still observe loading and
 * failed states afterwards.
 */
async function openWorld(page: Page): Promise<void> {
  await signIn(page, DEMO.zhangwei);
  await page.goto(WORLD_ROUTE);
  await expect(worldPage(page).root).toBeVisible();
}

// Fifteen countries whose new cases sort differently as numbers and as text ("+9" above "+12" as text).
const FIFTEEN = [
  worldRow('肯尼亚', 'KE', '+9', 24411, 13226, 396, 10789, '2026-03-04 08:00:00'),
  worldRow('中国', 'cn', '+12', 99238, 1275, 4736, 93227, '2026-03-05 07:30:00'),
  worldRow('美国', 'US', '+100', 4860213, 2315087, 158365, 2386761, '2026-03-05 08:00:00'),
  worldRow('巴西', 'br', '+0', 2912212, 769342, 98493, 2044377),
  ...Array.from({ length: 11 }, (_, i) => worldRow(`国家${i + 1}`, `A${String.fromCharCode(65 + i)}`, `+${i + 1}`, 1000 * (i + 1), 10 * i, i, 900 * (i + 1))),
];

test.describe('world page', () => {
  // The table starts sorted by new cases, highest first. A tap on the current column turns the
  // order round, and a tap on another column starts again from the highest.
  test('shows the world figures and sorts the table by any column, new cases as numbers', async ({ page }) => {
    // fault() also serves to replace an answer with a good one, here the fifteen rows above.
    await standIn().fault({ path: 'velmo/epidemic/all', answer: worldAnswer(FIFTEEN) });
    await openWorld(page);
    const world = worldPage(page);
    await expect(world.figures).toContainText(`${WORLD_TOTAL.confirmed_total}累计确诊较昨日 ${WORLD_TOTAL.incr_confirmed_incr}`);
    await expect(world.figures).toContainText(`${WORLD_TOTAL.deaths_total}累计死亡较昨日 ${WORLD_TOTAL.incr_deaths_incr}`);
    await expect(world.figures).toContainText(`${WORLD_TOTAL.cures_total}累计治愈较昨日 ${WORLD_TOTAL.incr_cures_incr}`);
    // The time of the country with the most new cases.
    await expect(world.asOf).toHaveText('截至2026-03-05 08:00:00数据统计');

    // Twelve of the fifteen rows show until the "more" button is pressed.
    await expect(world.rows).toHaveCount(12);
    // The plus sign is dropped for display and the order is numeric. As text, "+9" would come
    // first and "+100" near the end.
    expect((await columnTexts(page, 'incr')).slice(0, 5)).toEqual(['100', '12', '11', '10', '9']);
    await world.sort('新增').click();
    expect((await columnTexts(page, 'incr')).slice(0, 5)).toEqual(['0', '1', '2', '3', '4']);
    await world.sort('新增').click();
    expect((await columnTexts(page, 'name')).slice(0, 2)).toEqual(['美国', '中国']);

    await world.sort('死亡').click();
    expect((await columnTexts(page, 'deaths')).slice(0, 3)).toEqual(['158365', '98493', '4736']);
    // The generated countries have 0 to 10 deaths, so 0, 1 and 2 lead once the order is turned.
    await world.sort('死亡').click();
    expect((await columnTexts(page, 'deaths')).slice(0, 3)).toEqual(['0', '1', '2']);

    await world.more.click();
    await expect(world.rows).toHaveCount(15);
    await expect(world.more).toHaveCount(0);
    // Sorting by another column cuts the table back to twelve rows, and the button does not
    // return.
    await world.sort('累计').click();
    await expect(world.rows).toHaveCount(12);
    expect((await columnTexts(page, 'confirmed')).slice(0, 2)).toEqual(['4860213', '2912212']);
    await expect(world.more).toHaveCount(0);

    await world.rows.filter({ hasText: '肯尼亚' }).click();
    await expect(page).toHaveURL(/\/epidemic-detect\/epidemic-detect-detail\?/);
    const query = new URL(page.url()).searchParams;
    // The row's key was given as 'KE', so the lower-case id shows that keys are normalised before
    // they reach the address.
    expect([query.get('id'), query.get('name')]).toEqual(['ke', '肯尼亚']);
    await expect(page.locator('app-epidemic-detect-detail .country-name')).toHaveText('肯尼亚');
  });

  test('draws the map in the colour of each value’s class, recolours it on "累计确诊", and a tap opens the country', async ({ page }) => {
    // The order of the keys fixes the index of each drawn square: squares[1] is 'cn' and
    // squares[7] is 'nz'.
    const keys = ['ke', 'cn', 'us', 'br', 'fr', 'in', 'ru', 'nz'];
    // treating (now) and confirmed (all) at the bounds of the classes; "nz" has no figures. A value
    // on a bound shared by two classes (1, 100000) takes the lower class.
    const rows = [
      worldRow('肯尼亚', 'KE', '+1', 1, 0),
      worldRow('中国', 'cn', '+1', 499, 250),
      worldRow('美国', 'us', '+1', 4999, 500),
      worldRow('巴西', 'BR', '+1', 9999, 5000),
      worldRow('法国', 'fr', '+1', 10000, 100000),
      worldRow('印度', 'IN', '+1', 500000, 250000),
      worldRow('俄罗斯', 'ru', '+1', 0, 600000),
    ];
    await standIn().fault({ path: 'velmo/epidemic/all', answer: worldAnswer(rows) });
    await standIn().fault({ path: '/mapdata/custom/world.geo.json', answer: squareWorld(keys) });
    await openWorld(page);
    const world = worldPage(page);
    // The reset button serves throughout as the sign that the map is ready.
    await expect(world.reset).toBeVisible();
    await expect(world.mode('现有确诊')).toHaveAttribute('fill', 'solid');
    // Colours for the treating figures, the fifth argument of worldRow. 250000 for 'in' falls into
    // '#82271E', and 600000 for 'ru' into the darkest class. The slice leaves out 'nz', which has
    // no figures.
    const now = ['#FFF7AE', '#F8F0D4', '#FFBB18', '#FD7501', '#F14E3E', '#82271E', '#421918'];
    await expect.poll(async () => (await drawnSquares(world.map, keys.length)).map((s) => s.colour).slice(0, 7)).toEqual(now);

    await world.mode('累计确诊').click();
    await expect(world.mode('累计确诊')).toHaveAttribute('fill', 'solid');
    // Colours for the confirmed figures, the fourth argument. 'in' rises to 500000 and takes the
    // darkest class, while 'ru' has 0 and drops to the lightest, so a map that was not redrawn
    // fails at these two.
    const all = ['#FFF7AE', '#F8F0D4', '#FFBB18', '#FD7501', '#F14E3E', '#421918', '#FFF7AE'];
    await expect.poll(async () => (await drawnSquares(world.map, keys.length)).map((s) => s.colour).slice(0, 7)).toEqual(all);

    // A shape without figures does nothing; one with figures opens its country with the key alone.
    const squares = await drawnSquares(world.map, keys.length);
    await page.mouse.click(squares[7]!.x, squares[7]!.y);
    await expect(page).toHaveURL(new RegExp(`${WORLD_ROUTE}$`));
    await page.mouse.click(squares[1]!.x, squares[1]!.y);
    // The address carries no name, so the country page has to find the one checked next from the
    // id.
    await expect(page).toHaveURL(/epidemic-detect-detail\?id=cn$/);
    await expect(page.locator('app-epidemic-detect-detail .country-name')).toHaveText('中国');
  });

  test('draws the stand-in’s world map of real shapes, and "重置" brings back the whole map after a zoom', async ({ page }) => {
    const since = await standIn().mark();
    await openWorld(page);
    const world = worldPage(page);
    await expect(world.reset).toBeVisible();
    const colours = () =>
      world.map.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const seen = new Set<string>();
        let opaque = 0;
        // Four bytes make a pixel, so this step samples every seventh pixel, which is enough for
        // comparing areas.
        for (let i = 0; i < pixels.length; i += 4 * 7) {
          // Only fully opaque pixels count; the transparent background and half-transparent edges
          // stay out of both figures.
          if (pixels[i + 3] === 255) {
            opaque++;
            seen.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
          }
        }
        return { opaque, colours: seen.size };
      });
    // An empty canvas yields no colours at all, so this also waits until the countries have been
    // painted before the area is measured.
    await expect.poll(async () => (await colours()).colours).toBeGreaterThan(7);
    const whole = (await colours()).opaque;
    // Counted from the mark taken before the page opened: the shapes are fetched once.
    expect((await standIn().requests('/mapdata/custom/world.geo.json', since)).length).toBe(1);

    const box = (await world.map.boundingBox())!;
    // The wheel acts at the pointer's position, so the pointer has to be over the map first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, -200);
    }
    // Zoomed in, the land covers more of the canvas; the reset brings back the first drawing.
    await expect.poll(async () => (await colours()).opaque).toBeGreaterThan(whole * 1.1);
    await world.reset.click();
    // A tolerance of 2 % in place of equality: with 10000 opaque samples at first, 9801 to 10199
    // pass.
    await expect.poll(async () => Math.abs((await colours()).opaque - whole) / whole).toBeLessThan(0.02);
  });

  test('the map is drawn again at its box’s new size when the screen turns', async ({ page }) => {
    await openWorld(page);
    const world = worldPage(page);
    await expect(world.reset).toBeVisible();
    const box = world.map.locator('.map-canvas');
    // A missing canvas counts as width 0, so it cannot pass for one that fills its box.
    const widths = () =>
      box.evaluate((element) => ({ box: element.getBoundingClientRect().width, canvas: element.querySelector('canvas')?.getBoundingClientRect().width ?? 0 }));
    const first = await widths();
    expect(Math.abs(first.canvas - first.box)).toBeLessThan(1);
    await page.setViewportSize({ width: 844, height: 390 });
    // Waiting for the wider box comes first. Without it the next check could succeed on the old
    // sizes, before the page has reacted to the turn.
    await expect.poll(async () => (await widths()).box).toBeGreaterThan(first.box + 100);
    await expect.poll(async () => Math.abs((await widths()).canvas - (await widths()).box)).toBeLessThan(1);
  });

  // Figures, news and map shapes fail in three ways: HTTP 500, a retcode in a normal answer, and
  // HTTP 503. Each part is then retried by itself, so a retry that covered for another part would
  // show.
  test('failed loads say so, leave no spinner and load on "重试"', async ({ page }) => {
    await standIn().fault({ path: 'velmo/epidemic/all', httpStatus: 500 });
    await standIn().fault({ path: 'velmo/epidemic/news', answer: { retcode: 5001, retmsg: '服务繁忙', resp: {} } });
    await standIn().fault({ path: '/mapdata/custom/world.geo.json', httpStatus: 503 });
    await openWorld(page);
    const world = worldPage(page);
    await expect(world.failed.filter({ hasText: '疫情数据加载失败' })).toBeVisible();
    await expect(world.failed.filter({ hasText: '新闻加载失败' })).toBeVisible();
    await expect(world.spinners).toHaveCount(0);
    await expect(world.rows).toHaveCount(0);

    await world.failed.filter({ hasText: '疫情数据加载失败' }).getByText('重试').click();
    await expect(world.rows).toHaveCount(12);
    // The map's own shapes failed on their first load and say so inside the map.
    await expect(world.map.locator('.map-state.failed')).toContainText('地图加载失败');
    await world.map.getByText('重试').click();
    await expect(world.reset).toBeVisible();
    await world.failed.filter({ hasText: '新闻加载失败' }).getByText('重试').click();
    await expect(world.news.first()).toBeVisible();
    // Checked last, after all three retries, to prove that no part keeps its failure text beside
    // loaded data.
    await expect(world.failed).toHaveCount(0);
    await expect(world.spinners).toHaveCount(0);
  });

  test('the map’s library and shapes are fetched beside the figures, not after them', async ({ page }) => {
    const www = path.resolve('www-local');
    // The library's chunk is recognised by a function name in its content, so the test does not
    // depend on generated file names.
    const chartChunks = fs.readdirSync(www).filter((f) => f.endsWith('.js') && fs.readFileSync(path.join(www, f), 'utf8').includes('getInstanceByDom'));
    // With an empty list chartAsked could not become true, and the test would fail later with a
    // less telling message.
    expect(chartChunks.length).toBeGreaterThan(0);
    // Signing in comes before the listener is attached, so requests of the start are not counted
    // as made by the monitor page.
    await signIn(page, DEMO.zhangwei);
    const asked: string[] = [];
    const chartAsked = () => asked.some((p) => chartChunks.some((chunk) => p.endsWith(`/${chunk}`)));
    const shapesAsked = () => asked.some((p) => p.endsWith('/mapdata/custom/world.geo.json'));
    let bothAsked: () => void = () => undefined;
    const both = new Promise<void>((resolve) => (bothAsked = resolve));
    page.on('request', (request) => {
      asked.push(new URL(request.url()).pathname);
      if (chartAsked() && shapesAsked()) {
        bothAsked();
      }
    });
    // The figures answer only once both are on their way (or after 10 s, when they are not).
    const seenBeforeFigures: boolean[] = [];
    await page.route('**/velmo/epidemic/all', async (route) => {
      // If the page asked for the chart or shapes only after the figures arrived, waiting for both
      // would block for good. The 10 s limit turns that into a recorded false.
      await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      seenBeforeFigures.push(chartAsked(), shapesAsked());
      await route.continue();
    });
    await page.goto(WORLD_ROUTE);
    // The limit must exceed the 10 s hold above, so that the page can still finish and the
    // comparison below gives the reason.
    await expect(worldPage(page).reset).toBeVisible({ timeout: 20_000 });
    // Exactly two entries also means that the figures were requested once, since another request
    // would append two more.
    expect(seenBeforeFigures).toEqual([true, true]);
  });

  test('the grid’s tile opens the monitor; the chart library is not part of the start-up code', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await page.locator('app-tabs ion-tab-button[tab="safes"]').click();
    await tile(page, '疫情监测').click();
    await expect(page).toHaveURL(/\/tabs\/safes\/epidemic-detect\?name=/);
    await expect(worldPage(page).rows).toHaveCount(12);

    const www = path.resolve('www-local');
    const index = fs.readFileSync(path.join(www, 'index.html'), 'utf8');
    // Takes scripts from both src and href, so preloaded files count as start-up code too.
    const startUp = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
    // Without a match the next check would pass on an empty list and prove nothing.
    expect(startUp.length).toBeGreaterThan(0);
    const isChartLibrary = (file: string) => fs.readFileSync(path.join(www, file), 'utf8').includes('getInstanceByDom');
    expect(startUp.filter(isChartLibrary)).toEqual([]);
    // The counter-check: the marker must still occur in some built file, otherwise its absence
    // from the start-up code would mean nothing.
    expect(fs.readdirSync(www).filter((f) => f.endsWith('.js')).some(isChartLibrary)).toBe(true);
  });
});

test.describe('news and country page', () => {
  test('a news card opens the article with its HTML, scripts and handlers removed', async ({ page }) => {
    // The handler and the script each set window.__ran, to different values, so the final check
    // notices either of them running.
    const news = [
      {
        id: 'N1',
        title: '营地防疫指引',
        content: '<p>营地实行<strong>封闭管理</strong></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><ul><li>每日测温</li></ul>',
        created_at: '2026-03-03 16:30',
        user_name: '安全管理部',
      },
    ];
    await standIn().fault({ path: 'velmo/epidemic/news', answer: { retcode: 0, retmsg: '成功', resp: news } });
    await openWorld(page);
    const card = worldPage(page).news;
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('2026-03-03 16:30 安全管理部');
    // The card shows plain text: the words inside and around the strong tag run together without
    // markup, and the excerpt ends in "...".
    await expect(card).toContainText('营地实行封闭管理');
    await expect(card).toContainText('每日测温...');
    await card.click();
    const article = page.locator('app-news-daetail');
    await expect(article.locator('ion-title')).toHaveText('营地防疫指引');
    await expect(article.locator('.body strong')).toHaveText('封闭管理');
    await expect(article.locator('.body li')).toHaveText('每日测温');
    await expect(article.locator('.body script')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so the attribute itself has to be gone.
    await expect(article.locator('.body img')).not.toHaveAttribute('onerror', /.*/);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a malformed record in the address shows the article’s empty state', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    // The first text is not valid JSON. The other two parse, but to a string and an array instead
    // of a record, so catching the parse error alone is not enough. The title then comes from its
    // own parameter.
    for (const item of ['{"title":', '"text"', '[]']) {
      await page.goto(`${WORLD_ROUTE}/news-detail?id=1&title=${encodeURIComponent('标题')}&item=${encodeURIComponent(item)}`);
      const article = page.locator('app-news-daetail');
      await expect(article.locator('.empty')).toHaveText('暂无新闻内容');
      await expect(article.locator('ion-title')).toHaveText('标题');
    }
  });

  test('the country page shows its figures, date and news and leads to the report; a failure says so', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    // Set after sign-in and before the page opens, so it meets this page's own request for the
    // figures. The retry then gets the normal answer.
    await standIn().fault({ path: 'velmo/epidemic/all', httpStatus: 502 });
    await page.goto(`${WORLD_ROUTE}/epidemic-detect-detail?id=ke&name=${encodeURIComponent('肯尼亚')}`);
    const country = page.locator('app-epidemic-detect-detail');
    await expect(country.locator('.load-state.failed')).toContainText('疫情数据加载失败');
    await country.locator('.load-state.failed').getByText('重试').click();
    await expect(country.locator('.country-name')).toHaveText('肯尼亚');
    // The month may have one digit, while day, hour and minute are padded to two.
    await expect(country.locator('.as-of')).toHaveText(/^截至\d{1,2}月\d\d日\d\d时\d\d分数据统计$/);
    await expect(country.locator('app-epidemic-figures')).toContainText('24411累计确诊');
    await expect(country.locator('app-epidemic-news-cards ion-card').first()).toContainText('肯尼亚');
    await expect(country.locator('ion-spinner')).toHaveCount(0);
    await country.locator('ion-button.report').click();
    await expect(page).toHaveURL(/\/tabs\/safes\/epidemic-detect\/epidemic-report$/);
  });
});
