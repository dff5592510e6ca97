import { Page, expect, test } from '@playwright/test';

const rootData = (page: Page, name: string) => page.evaluate((key) => document.documentElement.dataset[key], name);

/** Puts a record into the app's key-value storage before the app reads it. */
async function seedKv(page: Page, key: string, value: unknown): Promise<void> {
  await page.goto('/login');
  await page.evaluate(
    async ([k, v]) => {
      // The app creates its store on first use; wait for it rather than create it under the app.
      let db: IDBDatabase;
      for (;;) {
        db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('_ionicstorage');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        if (db.objectStoreNames.contains('_ionickv')) {
          break;
        }
        db.close();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        tx.objectStore('_ionickv').put(v, k as string);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

test.describe('theme at start', () => {
  const cases = [
    { setting: { darkMode: 'dark' }, scheme: 'light', theme: 'dark' },
    { setting: { darkMode: 'light' }, scheme: 'dark', theme: 'light' },
    { setting: { darkMode: 'auto' }, scheme: 'dark', theme: 'dark' },
    { setting: undefined, scheme: 'dark', theme: 'dark' },
    { setting: undefined, scheme: 'light', theme: 'light' },
  ] as const;

  for (const { setting, scheme, theme } of cases) {
    test(`"userSetting" ${JSON.stringify(setting)} with the phone in ${scheme} mode applies the ${theme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (setting) {
        await seedKv(page, 'userSetting', setting);
      }
      await page.goto('/login');
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${theme}\\b`));
      await expect(page.locator('body')).not.toHaveClass(new RegExp(`\\b${theme === 'dark' ? 'light' : 'dark'}\\b`));
      if (theme === 'dark') {
        await expect.poll(() => rootData(page, 'statusBarColor')).toBe('#0E2144');
      }
      await expect.poll(() => rootData(page, 'statusBarText')).toBe('light');
    });
  }

  test('an unknown "userSetting" value applies no theme', async ({ page }) => {
    await seedKv(page, 'userSetting', { darkMode: 'sepia' });
    await page.goto('/login');
    await page.waitForTimeout(500);
    await expect(page.locator('body')).not.toHaveClass(/\b(dark|light)\b/);
  });
});

test.describe('start-up rules', () => {
  test('the back button on the login screen sends the app to the background', async ({ page }) => {
    await page.goto('/login');
    // The theme is applied by the ready steps, after the back-button rule is registered.
    await expect(page.locator('body')).toHaveClass(/\b(light|dark)\b/);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => rootData(page, 'backgroundRequests')).toBe('1');
  });

  test('a refused location permission is explained over the login screen', async ({ browser }) => {
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    // Without a grant the browser refuses the position, as a phone does when the user says no.
    await page.goto('/login');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您已拒绝定位权限');
    await expect(alert).toContainText('一键报警功能无法正常使用');
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-login')).toBeVisible();
    await context.close();
  });
});
