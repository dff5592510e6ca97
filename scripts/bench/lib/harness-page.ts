/*
 * Opens a harness page in a given browser context and forwards calls into it by suite and function
 * name; arguments and results cross between Node and the page, so they must be serialisable.
 */
import { BrowserContext, Page } from '@playwright/test';
import type { BenchWindow } from '../harness/registry';

/** One open harness page; `call` runs a registered benchmark function inside it. */
export class HarnessPage {
  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext, url: string, log = true): Promise<HarnessPage> {
    const page = await context.newPage();
    if (log) {
      // Attached before navigation, so that messages from the page's own loading are caught too.
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          console.log(`  [page ${message.type()}] ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
    }
    await page.goto(url);
    // `ready` can be read only once the registry is on `window`.
    await page.waitForFunction(() => 'orvaneBench' in window);
    await page.evaluate(() => (window as unknown as BenchWindow).orvaneBench.ready);
    return new HarnessPage(page);
  }

  call<T>(suite: string, fn: string, args?: unknown): Promise<T> {
    // The callback runs in the page and cannot see Node's variables, hence the array.
    return this.page.evaluate(
      ([s, f, a]) => (window as unknown as BenchWindow).orvaneBench.call(s as string, f as string, a),
      [suite, fn, args] as const,
    ) as Promise<T>;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
