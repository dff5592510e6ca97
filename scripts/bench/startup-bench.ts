// Start-up benchmark: the app's production build against a bare Ionic 8 + Angular 21 NgModule
// tabs starter with Zone.js, which this script generates (lib/starter.ts) and builds with the
// project's own packages. Figures: the initial JavaScript (everything index.html reaches through
// static imports, from the build's stats), raw and gzip, against the starter as generated and,
// for reference, the starter built with the app's chunk merging; and the time until the first
// screen is interactive in headless Chromium with the CPU slowed down 4x: the app's login screen
// (no token stored), the starter's first tab. The two are loaded alternately, each in a fresh
// browser context. Goals: both ratios at most 1.2; a missed goal makes the exit status 1.
// Run: npx tsx scripts/bench/startup-bench.ts. BENCH_STARTUP_RUNS sets the page loads of each
// (default 9); CHROMIUM_PATH the browser.
import { BrowserContext } from '@playwright/test';
import { join } from 'node:path';
import { launchBrowser } from './lib/browser';
import { repoRoot } from './lib/build';
import { initialJs, InitialJs } from './lib/initial-js';
import { buildWithStats } from './lib/ng-build';
import { serveFolder } from './lib/server';
import { writeStarter } from './lib/starter';

const RUNS = Number(process.env['BENCH_STARTUP_RUNS'] ?? 9);
const CPU_SLOWDOWN = 4;
const GOAL = 1.2;
const WORK = join(repoRoot, '.bench');

interface Subject {
  name: string;
  /** The first screen's element. */
  screen: string;
  url: string;
}

interface Load {
  /** Milliseconds from the start of navigation. */
  interactive: number;
  /** Scripts fetched until then. */
  scripts: number;
}

/**
 * Runs in the page from its first script on. The first screen is interactive once its element
 * stands in the page as a shown screen (the screen kit has removed its "ion-page-invisible"),
 * takes room, every screen-kit custom element in the page is drawn (marked "hydrated"), and a task
 * queued then runs, that is the main thread is free to take a tap.
 */
const WATCH_SCRIPT = `(() => {
  const check = () => {
    const selector = window.__orvaneScreen;
    const page = selector && document.querySelector(selector);
    const shown = page && page.classList.contains('ion-page') && !page.classList.contains('ion-page-invisible') && page.getBoundingClientRect().height > 0;
    const drawn = shown && Array.from(document.querySelectorAll('*')).every((el) => !el.localName.startsWith('ion-') || !customElements.get(el.localName) || el.classList.contains('hydrated'));
    if (!drawn) {
      requestAnimationFrame(check);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const interactive = performance.now();
      const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || /\\.js(\\?|$)/.test(e.name)).length;
      window.__orvaneLoad = { interactive, scripts };
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
})();`;

async function loadOnce(context: BrowserContext, subject: Subject): Promise<Load> {
  const page = await context.newPage();
  try {
    const origin = new URL(subject.url).origin;
    // Nothing leaves the machine: the release build names the enterprise's hosts.
    await page.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
    await page.addInitScript(`window.__orvaneScreen = ${JSON.stringify(subject.screen)};`);
    await page.addInitScript(WATCH_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(subject.url, { waitUntil: 'commit' });
    // Sent as text: the script runner's helpers must not leak into the page.
    const handle = await page.waitForFunction('window.__orvaneLoad', undefined, { timeout: 60_000 });
    return (await handle.jsonValue()) as Load;
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[], digits: number): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `min ${fmt(Math.min(...values))}  median ${fmt(median(values))}  max ${fmt(Math.max(...values))}`;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  console.log('building the app (production) and the starter ...');
  const starterDir = join(WORK, 'starter');
  writeStarter(starterDir);
  // The app as scripts/ng-build.sh builds it; the starter as generated, and once more with the
  // same chunk merging, so that the app's own weight can be read apart from the merging's gain.
  const appBuild = buildWithStats(repoRoot, join(WORK, 'app'), { configuration: 'production', mergeChunks: true });
  const starterBuild = buildWithStats(starterDir, join(starterDir, 'www'));
  const mergedStarterBuild = buildWithStats(starterDir, join(starterDir, 'www-merged'), { mergeChunks: true });
  const appJs: InitialJs = initialJs(appBuild);
  const starterJs: InitialJs = initialJs(starterBuild);
  const mergedStarterJs: InitialJs = initialJs(mergedStarterBuild);
  const gzipRatio = appJs.gzip / starterJs.gzip;
  const line = (name: string, js: InitialJs) => console.log(`  ${name.padEnd(16)} ${kB(js.raw)} raw, ${kB(js.gzip)} gzip, ${js.files.length} files`);
  console.log('\ninitial JavaScript (static-import closure of index.html)');
  line('app', appJs);
  line('starter', starterJs);
  line('starter, merged', mergedStarterJs);
  console.log(`  ratio            raw ${(appJs.raw / starterJs.raw).toFixed(3)}, gzip ${gzipRatio.toFixed(3)} (goal <= ${GOAL})`);
  console.log(`  ratio, merged    raw ${(appJs.raw / mergedStarterJs.raw).toFixed(3)}, gzip ${(appJs.gzip / mergedStarterJs.gzip).toFixed(3)} (both with chunk merging)`);

  const appServer = await serveFolder(appBuild.browserDir);
  const starterServer = await serveFolder(starterBuild.browserDir);
  const subjects: Subject[] = [
    { name: 'app', screen: 'app-login', url: appServer.url },
    { name: 'starter', screen: 'app-tab1', url: starterServer.url },
  ];
  const browser = await launchBrowser();
  const times: Record<string, number[]> = { app: [], starter: [] };
  const scripts: Record<string, number[]> = { app: [], starter: [] };
  const ratios: number[] = [];
  try {
    for (const subject of subjects) {
      // One load each first, untimed, so that neither pays for the browser's own start.
      await loadOnce(browser.context, subject);
    }
    console.log(`\ntime to an interactive first screen, CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} loads each`);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? subjects : [...subjects].reverse();
      const loads: Record<string, Load> = {};
      for (const subject of order) {
        loads[subject.name] = await loadOnce(browser.context, subject);
      }
      for (const name of ['app', 'starter']) {
        times[name].push(loads[name].interactive);
        scripts[name].push(loads[name].scripts);
      }
      ratios.push(loads['app'].interactive / loads['starter'].interactive);
      console.log(`  run ${run + 1}: app ${loads['app'].interactive.toFixed(0)} ms (${loads['app'].scripts} scripts), starter ${loads['starter'].interactive.toFixed(0)} ms (${loads['starter'].scripts} scripts), ratio ${ratios.at(-1)!.toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await starterServer.close();
  }
  console.log(`  app      ms: ${spread(times['app'], 0)}; scripts fetched: ${spread(scripts['app'], 0)}`);
  console.log(`  starter  ms: ${spread(times['starter'], 0)}; scripts fetched: ${spread(scripts['starter'], 0)}`);
  console.log(`  ratio    ${spread(ratios, 2)} (goal: median <= ${GOAL})`);

  const missed: string[] = [];
  if (gzipRatio > GOAL) {
    missed.push(`initial JavaScript gzip is ${gzipRatio.toFixed(3)}x the starter's`);
  }
  if (median(ratios) > GOAL) {
    missed.push(`time to interactive is ${median(ratios).toFixed(2)}x the starter's (median)`);
  }
  if (missed.length > 0) {
    console.log(`\nGOAL MISSED: ${missed.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('\ngoals met');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
