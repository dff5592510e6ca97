// The heavy screens of the running app against bare pages doing the same with the same library,
// alternated, each round in fresh browser contexts (empty caches):
// - PDF reader: tap on a plan -> the first page's text, against pdf.js's own viewer component
//   loading the same PDF from the stand-in; the reader's 500 ms tap debounce is taken off the
//   app's time before the ratio.
// - World page: tap on its tile -> the map drawn, against a bare page drawing the same shapes and
//   figures with the same ECharts modules.
// Each tap comes once the app has done starting. Run by scripts/bench-app.sh. BENCH_SCREEN_ROUNDS
// sets the rounds (default 5).
import type { Browser, Page } from '@playwright/test';
import { APP_URL, SERVICE_URL, armTap, fmt, freshContext, launch, serveAnchors, signedInState, spread, runBenchmark } from './app-stack';

const ROUNDS = Number(process.env['BENCH_SCREEN_ROUNDS'] ?? 5);
const DEBOUNCE_MS = 500;
const GOAL = 1.1;
const PLAN_FOLDER = '集团总部预案';
const PLAN = '突发事件总体应急预案.pdf';

type State = Awaited<ReturnType<typeof signedInState>>;

/**
 * Waits until the app has done starting (no request for half a second), as a user looks at the
 * screen before tapping, and as the anchor pages wait idle: the tile shows long before the start's
 * own chunks and requests are done, and a tap in the middle of them timed the start too, which the
 * start-up benchmark measures (it took the world page from 1.6x to 2.6x its anchor).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

async function appPdf(browser: Browser, state: State): Promise<{ ms: number; url: string }> {
  const context = await freshContext(browser, state);
  try {
    const page = await context.newPage();
    let url = '';
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.pdf')) url ||= request.url();
    });
    await page.goto(`${APP_URL}emergen-plan`);
    await page.locator('app-emergen-plan .row').filter({ hasText: PLAN_FOLDER }).click();
    const row = page.locator('app-emergen-plan .row').filter({ hasText: PLAN });
    await row.waitFor();
    await settled(page);
    const took = await armTap(page, 'ion-modal app-emergen-plan-detail .pdf-page[data-page="1"] .textLayer', 'text');
    await row.click();
    return { ms: await took(), url };
  } finally {
    await context.close();
  }
}

async function anchorPdf(browser: Browser, out: string, url: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    page.on('console', (message) => message.type() === 'error' && console.log(`  [anchor page] ${message.text()}`));
    await page.goto(out);
    await page.waitForFunction(() => 'anchorPdf' in window);
    await page.evaluate(([u, w]) => window.anchorPdf(u, w), [url, `${out}pdf.worker.min.js`] as const);
    const took = await armTap(page, '.page[data-page-number="1"] .textLayer', 'text');
    await page.locator('#tap').click();
    return await took();
  } finally {
    await context.close();
  }
}

async function appMap(browser: Browser, state: State): Promise<{ ms: number; rows: unknown[] }> {
  const context = await freshContext(browser, state);
  try {
    const page = await context.newPage();
    let rows: unknown[] = [];
    page.on('response', (response) => {
      if (response.url().includes('velmo/epidemic/all')) {
        response.json().then((body: { resp?: { data?: unknown[] } }) => (rows = body.resp?.data ?? []), () => undefined);
      }
    });
    await page.goto(`${APP_URL}tabs/safes`);
    const tile = page.locator('app-safes button.tile[aria-label="疫情监测"]');
    await tile.waitFor();
    await settled(page);
    const took = await armTap(page, 'app-epidemic-world-map canvas', 'pixels');
    await tile.click();
    return { ms: await took(), rows };
  } finally {
    await context.close();
  }
}

async function anchorMap(browser: Browser, out: string, rows: unknown[]): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    page.on('console', (message) => message.type() === 'error' && console.log(`  [anchor page] ${message.text()}`));
    await page.goto(out);
    await page.waitForFunction(() => 'anchorMap' in window);
    await page.evaluate(([u, r]) => window.anchorMap(u, r as never), [`${SERVICE_URL}mapdata/custom/world.geo.json`, rows] as const);
    const took = await armTap(page, '#map canvas', 'pixels');
    await page.locator('#tap').click();
    return await took();
  } finally {
    await context.close();
  }
}

async function main(): Promise<string[]> {
  const anchors = await serveAnchors();
  const out = anchors.url;
  const browser = await launch();
  const missed: string[] = [];
  try {
    const state = await signedInState(browser);
    // A first pair of each, not counted: the servers' own first answers.
    const warm = await appPdf(browser, state);
    const { rows } = await appMap(browser, state);
    const pdf: { app: number; anchor: number }[] = [];
    const map: { app: number; anchor: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const appFirst = round % 2 === 0;
      const pdfPair = appFirst
        ? { app: (await appPdf(browser, state)).ms, anchor: await anchorPdf(browser, out, warm.url) }
        : { anchor: await anchorPdf(browser, out, warm.url), app: (await appPdf(browser, state)).ms };
      const mapPair = appFirst
        ? { app: (await appMap(browser, state)).ms, anchor: await anchorMap(browser, out, rows) }
        : { anchor: await anchorMap(browser, out, rows), app: (await appMap(browser, state)).ms };
      pdf.push(pdfPair);
      map.push(mapPair);
      console.log(
        `  round ${round + 1}: PDF ${Math.round(pdfPair.app)} ms (app) / ${Math.round(pdfPair.anchor)} ms (pdf.js viewer); ` +
          `map ${Math.round(mapPair.app)} ms (app) / ${Math.round(mapPair.anchor)} ms (bare ECharts)`,
      );
    }
    const pdfRatios = spread(pdf.map((p) => (p.app - DEBOUNCE_MS) / p.anchor));
    const mapRatios = spread(map.map((p) => p.app / p.anchor));
    const pdfMet = pdfRatios.median <= GOAL;
    const mapMet = mapRatios.median <= GOAL;
    console.log('');
    console.log(
      `PDF reader, tap -> first page's text: app ${fmt(spread(pdf.map((p) => p.app)), 0, ' ms')} (min / median / max, with the ${DEBOUNCE_MS} ms debounce); ` +
        `anchor pdf.js's own viewer component ${fmt(spread(pdf.map((p) => p.anchor)), 0, ' ms')}; ` +
        `ratio beyond the debounce ${fmt(pdfRatios, 2, 'x')} (goal median <= ${GOAL}x: ${pdfMet ? 'met' : 'NOT met'}; ${ROUNDS} alternated rounds)`,
    );
    console.log(
      `World page, tap -> map drawn: app ${fmt(spread(map.map((p) => p.app)), 0, ' ms')}; ` +
        `anchor bare ECharts page ${fmt(spread(map.map((p) => p.anchor)), 0, ' ms')}; ` +
        `ratio ${fmt(mapRatios, 2, 'x')} (goal median <= ${GOAL}x: ${mapMet ? 'met' : 'NOT met'}; ${ROUNDS} alternated rounds)`,
    );
    if (!pdfMet) missed.push('PDF reader');
    if (!mapMet) missed.push('world page');
  } finally {
    await browser.close();
    await anchors.close();
  }
  return missed;
}

runBenchmark(main, ', ');
