import { BrowserContext, Page, expect } from '@playwright/test';
import { SERVICE_URL } from './stand-in';

const SERVICE_REQUESTS = `${SERVICE_URL}/**`;

/**
 * The stand-in service can no longer be reached, as on a line that has dropped, while the app's
 * own files are still served (a phone has them installed). The phone does not notice by itself.
 */
export async function cutService(page: Page): Promise<void> {
  await page.route(SERVICE_REQUESTS, (route) => route.abort('internetdisconnected'));
}

/**
 * The network comes back: the stand-in answers again and the phone reports itself online (the
 * browser's `offline` then `online` events).
 */
export async function networkBack(page: Page, context: BrowserContext): Promise<void> {
  await page.unroute(SERVICE_REQUESTS);
  await context.setOffline(true);
  await context.setOffline(false);
  // Without a network link of its own (a namespace with loopback alone) the browser stays offline
  // and never says that the network came back.
  expect(await page.evaluate(() => navigator.onLine), 'the browser sees a network link').toBe(true);
}
