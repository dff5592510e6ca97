import { BrowserContext } from '@playwright/test';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { serveFolder } from './server';

/**
 * Checks the Angular build's own copy of the storage: its bundled worker chunk opens a database
 * with the wasm file the build serves under assets/sqlite/. Answers a line for the report.
 */
export async function checkAppBuild(context: BrowserContext, dir: string): Promise<string> {
  const worker = existsSync(dir) ? readdirSync(dir).find((file) => /^worker-[A-Z0-9]+\.js$/.test(file)) : undefined;
  if (!worker) {
    return `skipped: no worker chunk in ${dir} (build the app first: npm run build)`;
  }
  const server = await serveFolder(dir);
  const page = await context.newPage();
  try {
    // A blank page of the build's origin, so that the app itself does not start.
    await page.route('**/__store-check.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><base href="/"><title>check</title>' }));
    await page.goto(`${server.url}__store-check.html`);
    // Sent as text: the script runner's helpers must not leak into the page.
    const answer = (await page.evaluate(`(async () => {
      const worker = new Worker(${JSON.stringify(`/${worker}`)}, { type: 'module' });
      let id = 0;
      const call = (request) => new Promise((resolve) => {
        const mine = ++id;
        worker.addEventListener('message', (event) => { if (event.data.id === mine) resolve(event.data); });
        worker.postMessage({ ...request, id: mine });
      });
      const failed = new Promise((resolve) => {
        worker.onerror = () => resolve({ ok: false, error: { message: 'the worker chunk did not load' } });
        setTimeout(() => resolve({ ok: false, error: { message: 'no answer within 10 s' } }), 10000);
      });
      const wasmUrl = new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
      const opened = await Promise.race([failed, call({ op: 'open', name: 'app-build-check', wasmUrl })]);
      if (!opened.ok) return opened;
      const version = await call({ op: 'run', handle: opened.handle, sql: 'SELECT sqlite_version() AS v', params: [] });
      await call({ op: 'close', handle: opened.handle });
      return version;
    })()`)) as { ok: boolean; result?: { rows: { v: string }[] }; error?: { message: string } };
    if (!answer.ok) {
      process.exitCode = 1;
      return `FAILED: ${join(dir, worker)}: ${answer.error?.message}`;
    }
    return `${join(dir, worker)} opened a database on OPFS with SQLite ${answer.result?.rows[0]?.v}, wasm served from assets/sqlite/`;
  } finally {
    await page.close();
    await server.close();
  }
}
