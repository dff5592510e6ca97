// What the benchmarks of the running app share: the local build served on 127.0.0.1:8100 against
// the stand-in (8200) and Prosody (7070) that scripts/bench-app.sh starts, a browser, a signed-in
// context, the bare anchor pages served beside it, and in-page timing of a tap.
import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { build } from 'esbuild';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE_CONTEXT } from '../../../e2e/support/phone-context';
import { launchBrowser, launchOptions } from '../lib/browser';
import { repoRoot } from '../lib/build';
import { serveFolder } from '../lib/server';

export const APP_URL = 'http://127.0.0.1:8100/';
export const SERVICE_URL = 'http://127.0.0.1:8200/';
export const USER = { account: 'zhangwei', password: 'Orvane@2026' };

/** A browser whose contexts are incognito ones (the screens' benchmark, which stores next to nothing). */
export async function launch(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A fresh phone: a browser of its own with its profile, and so the message store's files, on disk,
 * as in a user's browser or a phone's web view (1.5 ms for one row written alone, against 14 ms in
 * an incognito context). Its `close` removes the profile.
 */
export function freshPhone(): ReturnType<typeof launchBrowser> {
  return launchBrowser(PHONE_CONTEXT);
}

/** The update check answers "no newer version" for the next calls, so that no dialog covers a screen. */
export async function noUpdateOffer(times = 1000): Promise<void> {
  const response = await fetch(`${SERVICE_URL}__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'velmo/app/app-upgrade', answer: { retcode: 0, retmsg: '成功', resp: { update: false } }, times }),
  });
  if (!response.ok) {
    throw new Error(`the stand-in refused the update answer: HTTP ${response.status}`);
  }
}

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, user = USER): Promise<void> {
  await noUpdateOffer();
  await page.goto(`${APP_URL}login`);
  await page.locator('ion-input[name="account"] input').fill(user.account);
  await page.locator('ion-input[name="password"] input').fill(user.password);
  await page.locator('.terms ion-checkbox').click();
  await page.locator('ion-button.login-button.active').click();
  await page.waitForURL(/\/tabs\/home$/);
}

/** A fresh context (empty cache) of a user who has signed in once through the login screen. */
export async function signedInState(browser: Browser, user = USER): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await signIn(page, user);
  const state = await context.storageState();
  await context.close();
  return state;
}

export async function freshContext(browser: Browser, state?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, storageState: state });
}

/**
 * Bundles the bare anchor pages into a folder with what they load (index.html, pdf.js's worker and
 * its viewer's styles) and serves it on 127.0.0.1 (a real local server: the browser lets only a
 * local page fetch from the local stand-in). Answers the folder's address and a stop.
 */
export async function serveAnchors(): Promise<{ url: string; close(): Promise<void> }> {
  const out = await mkdtemp(join(tmpdir(), 'orvane-anchors-'));
  await build({
    entryPoints: [join(repoRoot, 'scripts/bench/app/anchors.ts')],
    outdir: out,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
    tsconfig: join(repoRoot, 'tsconfig.json'),
    absWorkingDir: repoRoot,
  });
  await copyFile(join(repoRoot, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'), join(out, 'pdf.worker.min.js'));
  await copyFile(join(repoRoot, 'node_modules/pdfjs-dist/web/pdf_viewer.css'), join(out, 'pdf_viewer.css'));
  await writeFile(
    join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>anchor</title><link rel="stylesheet" href="pdf_viewer.css"><script type="module" src="anchors.js"></script><body></body>',
  );
  const server = await serveFolder(out);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}

/**
 * Arms the page: the next tap's time, and the time of the first animation frame at which `done`
 * holds (a CSS selector and what it must show: text, or painted pixels of a canvas). Answers a
 * function that waits for both and gives the milliseconds between them.
 */
export async function armTap(page: Page, selector: string, shows: 'text' | 'pixels'): Promise<() => Promise<number>> {
  // Sent as text: the script runner's helpers must not leak into the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    const shows = ${JSON.stringify(shows)};
    window.__tapAt = undefined;
    document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, { capture: true, once: true });
    const holds = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      if (shows === 'text') return (element.textContent || '').trim().length > 0;
      const context = element.width > 0 ? element.getContext('2d', { willReadFrequently: true }) : null;
      if (!context) return false;
      const pixels = context.getImageData(0, 0, element.width, element.height).data;
      for (let i = 3; i < pixels.length; i += 64) if (pixels[i] > 0) return true;
      return false;
    };
    window.__doneAt = new Promise((resolve) => {
      const check = () => (window.__tapAt !== undefined && holds() ? (window.__doneAt.settled = true, resolve(performance.now())) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  })()`);
  return async () => {
    // A screen that never shows what is waited for fails the run instead of holding it.
    const shown = await page.waitForFunction('window.__doneAt && window.__doneAt.settled', undefined, { timeout: 60_000 }).catch(() => undefined);
    if (!shown) {
      throw new Error(`${selector} did not show ${shows} within 60 s of the tap`);
    }
    return (await page.evaluate('window.__doneAt.then((done) => done - window.__tapAt)')) as number;
  };
}

/** min / median / max of a series. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

export const fmt = (s: { min: number; median: number; max: number }, digits: number, unit = '') =>
  `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}${unit}`;

/** Runs a benchmark's `main`: its missed goals are printed and fail the run, as an error does. */
export function runBenchmark(main: () => Promise<string[]>, separator = '; '): void {
  main()
    .then((missed) => {
      if (missed.length > 0) {
        console.log(`\nGOAL MISSED: ${missed.join(separator)}`);
        process.exitCode = 1;
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
