import { Page } from '@playwright/test';
import { pullDown } from './app';
import { tabShell, tile } from './home';

/** Opens a module-grid tile from the home tab. */
export async function openTile(page: Page, name: string): Promise<void> {
  await tabShell(page).safes.click();
  await tile(page, name).click();
}

/** Scrolls the screen's content to its end, which fires its infinite scroll. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollToBottom(0);
  });
}

/** Pulls the screen's content down from its top, as a finger pulls to refresh, and waits for the refresher to come to rest. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  await pullDown(page, page.locator(`${screen} ion-content`));
}

/** The failure line of a screen. */
export function loadFailed(page: Page, screen: string) {
  return page.locator(`${screen} app-load-failed`);
}
