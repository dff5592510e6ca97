// Message store benchmark in headless Chromium, with the browser's SQLite as the app uses it
// (worker, OPFS pool) and MessageStore on top. Run: npx tsx scripts/bench/store-bench.ts
// BENCH_ROWS sets the store's size (default 100000, or 3000 with BENCH_CHECK=1, the short check CI
// runs); CHROMIUM_PATH the browser; BENCH_APP_DIR the built app whose worker chunk is checked as
// well (default www). The run fails when a row is missing, before or after the writing page closed,
// or when a row the store must refuse is not refused alone.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkAppBuild } from './lib/app-build';
import { launchBrowser } from './lib/browser';
import { buildHarness, repoRoot } from './lib/build';
import { HarnessPage } from './lib/harness-page';
import { serveFolder } from './lib/server';

const ROWS = Number(process.env['BENCH_ROWS'] ?? (process.env['BENCH_CHECK'] === '1' ? 3_000 : 100_000));
/** Busy conversations, taking the rows in turn; every 1000th row goes to a rare one ("rare"). */
const CONVERSATIONS = 20;
/** Rows offered together, as a catch-up offers them. */
const CHUNK = 5_000;
/** The last rows go one at a time, each awaited, as single live messages do. */
const SINGLE_ROWS = Math.min(2_000, ROWS);
const PAGE_SIZE = 30;
const PAGE_RUNS = 50;
const DURABLE_ROWS = 500;
const DB = 'bench-u01';
/** Rows per second the store must reach in bursts, and its least share of the engine's own bulk insert. */
const GOAL_RATE = 50_000;
const GOAL_SHARE = 0.5;

interface PageTimes {
  rows: number;
  median: number;
  p90: number;
  min: number;
  max: number;
  runs: number;
}

interface Count {
  n: number;
  low: number | null;
  high: number | null;
}

interface Inspection {
  all: Count;
  conversations: Record<string, Count>;
  plans: Record<string, string>;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const out = await buildHarness();
  const server = await serveFolder(out);
  const browser = await launchBrowser();
  try {
    console.log(`Message store: ${ROWS} rows through addMessage, ${CONVERSATIONS} busy conversations and a rare one; headless Chromium, SQLite in a worker on OPFS`);
    let harness = await HarnessPage.open(browser.context, server.url);
    await harness.call('store', 'open', { name: DB });

    // Every row goes through addMessage (duplicate test, gap to the last row, insert): first in
    // bursts offered together, then the last rows one at a time.
    const fill = async (from: number, to: number, together: boolean): Promise<number> => {
      const { saved, ms: took } = await harness.call<{ saved: number; ms: number }>('store', 'fill', { from, to, conversations: CONVERSATIONS, runId: 'r', together });
      if (saved !== to - from) {
        throw new Error(`Only ${saved} of ${to - from} rows were saved`);
      }
      return took;
    };
    const burstRows = ROWS - SINGLE_ROWS;
    let burstMs = 0;
    let lastChunkRate = 0;
    let lastChunk = 0;
    // Each burst beside the engine's own bulk insert of the same rows into a table of its own of
    // the same size, in the same worker; which of the two goes first alternates.
    const ratios: number[] = [];
    const anchorRates: number[] = [];
    const anchor = async (from: number, to: number) =>
      (await harness.call<{ ms: number; rows: number }>('store', 'anchor', { from, to, conversations: CONVERSATIONS, runId: 'a' })).ms;
    for (let from = 0, round = 0; from < burstRows; from += CHUNK, round++) {
      const to = Math.min(burstRows, from + CHUNK);
      let took: number;
      let anchorMs: number;
      if (round % 2 === 0) {
        took = await fill(from, to, true);
        anchorMs = await anchor(from, to);
      } else {
        anchorMs = await anchor(from, to);
        took = await fill(from, to, true);
      }
      burstMs += took;
      lastChunk = to - from;
      lastChunkRate = lastChunk / (took / 1000);
      anchorRates.push(lastChunk / (anchorMs / 1000));
      ratios.push(anchorMs / took);
      process.stdout.write(`  ${to} rows, ${Math.round(to / (burstMs / 1000))} rows/s so far\r`);
    }
    process.stdout.write('\n');
    const singleMs = await fill(burstRows, ROWS, false);
    const refusal = (await harness.call<string[]>('store', 'refusal', { runId: 'r' })).join(', ');
    const inspection = await harness.call<Inspection>('store', 'inspect', { name: DB, accountNos: ['c00', 'rare'] });
    const busy = inspection.conversations['c00'];

    const page = (accountNo: string, bound?: number) => harness.call<PageTimes>('store', 'page', { accountNo, bound, size: PAGE_SIZE, runs: PAGE_RUNS });
    await page('c00'); // warm-up
    const pages: [string, PageTimes][] = [
      ['first page, busy conversation', await page('c00')],
      ['page below the middle, busy conversation', await page('c00', Math.round(((busy.low ?? 0) + (busy.high ?? 0)) / 2))],
      ['first page, rare conversation', await page('rare')],
    ];
    await harness.close();

    // Durability: the page goes away right after the last write answered; a new page reads the rows back.
    harness = await HarnessPage.open(browser.context, server.url);
    await harness.call('store', 'open', { name: 'bench-durable' });
    await harness.call('store', 'fill', { from: 0, to: DURABLE_ROWS, conversations: 3, runId: 'd', together: false });
    await harness.close();
    const reread = await reopenAndCount(browser.context, server.url, 'bench-durable');
    const appBuild = await checkAppBuild(browser.context, process.env['BENCH_APP_DIR'] ?? join(repoRoot, 'www'));

    console.log('');
    const { all, conversations } = inspection;
    console.log(`Rows stored:   ${all.n} (rowid ${all.low}..${all.high}); c00 ${conversations['c00'].n}, rare ${conversations['rare'].n}`);
    if (burstRows > 0) {
      console.log(
        `Insert rate:   ${Math.round(burstRows / (burstMs / 1000))} rows/s offered ${CHUNK} at a time (${burstRows} rows; last ${lastChunk}: ${Math.round(lastChunkRate)} rows/s)`,
      );
    }
    const burstRate = burstRows / (burstMs / 1000);
    let goalsMet = true;
    if (ratios.length > 0) {
      const spread = (values: number[], digits: number) => {
        const sorted = [...values].sort((a, b) => a - b);
        return [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted[sorted.length - 1]].map((v) => v.toFixed(digits)).join(' / ');
      };
      const medianRatio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
      const rateMet = burstRate >= GOAL_RATE;
      const ratioMet = medianRatio >= GOAL_SHARE;
      goalsMet = rateMet && ratioMet;
      console.log(
        `Store figure:  ${Math.round(burstRate)} rows/s in batches of ${CHUNK} (goal >= ${GOAL_RATE}: ${rateMet ? 'met' : 'NOT met'}); ` +
          `anchor, the engine's own bulk insert in one transaction in the same worker: ${spread(anchorRates, 0)} rows/s (min / median / max); ` +
          `ratio store / anchor ${spread(ratios, 2)}x (goal median >= ${GOAL_SHARE}x: ${ratioMet ? 'met' : 'NOT met'}; ${ratios.length} alternated rounds)`,
      );
    }
    console.log(`Insert rate:   ${Math.round(SINGLE_ROWS / (singleMs / 1000))} rows/s offered one at a time, each awaited (${SINGLE_ROWS} rows, the store's last)`);
    for (const [label, times] of pages) {
      console.log(`Page time:     ${label}, ${times.rows} rows: median ${ms(times.median)} (p90 ${ms(times.p90)}, min ${ms(times.min)}, max ${ms(times.max)}, ${times.runs} runs)`);
    }
    for (const [statement, plan] of Object.entries(inspection.plans)) {
      console.log(`Query plan:    ${statement}: ${plan}`);
    }
    console.log(`Refusal:       a batch of three whose middle row's id another conversation holds: ${refusal} (the store's warning "message not stored refusal" above is this row's)`);
    console.log(`Durability:    ${reread.n} of ${DURABLE_ROWS} rows read back in a new page after closing the writing page right after its last write`);
    console.log(`App build:     ${appBuild}`);
    // The short check in CI runs after the release build: a missing worker chunk there is a fault.
    const appBuildMissing = process.env['BENCH_CHECK'] === '1' && appBuild.startsWith('skipped');
    const refusalWrong = refusal !== 'stored, refused, stored';
    const checkFailed = all.n !== ROWS + 2 || reread.n !== DURABLE_ROWS || appBuildMissing || refusalWrong;
    if (checkFailed) {
      console.log(`\nCHECK FAILED: ${all.n} rows stored of ${ROWS + 2} (${ROWS} and the refusal's 2), ${reread.n} of ${DURABLE_ROWS} read back; refusal ${refusal}; app build ${appBuild}`);
    }
    // The timing goals count in `npm run bench`, not in the short check.
    if (checkFailed || (process.env['BENCH_CHECK'] !== '1' && !goalsMet)) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}

/** A closed page's worker lets go of the storage shortly after; the next page tries until it can take it. */
async function reopenAndCount(context: Parameters<typeof HarnessPage.open>[0], url: string, name: string): Promise<Count> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const harness = await HarnessPage.open(context, url, false);
    try {
      await harness.call('store', 'open', { name: `${name}-reader` });
      return (await harness.call<Inspection>('store', 'inspect', { name, accountNos: [] })).all;
    } catch (error) {
      if (Date.now() > deadline) {
        throw error;
      }
    } finally {
      await harness.close();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
