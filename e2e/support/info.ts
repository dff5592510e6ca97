import { Page, expect } from '@playwright/test';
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

/** Pulls the screen's content down from its top with the mouse, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const box = await page.locator(`${screen} ion-content`).boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 12);
  }
  await page.mouse.up();
}

/** The failure line of a screen. */
export function loadFailed(page: Page, screen: string) {
  return page.locator(`${screen} app-load-failed`);
}
