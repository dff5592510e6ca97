import { Page, expect, test } from '@playwright/test';
import { loginScreen, putKvRecord } from './support/app';

const rootData = (page: Page, name: string) => page.evaluate((key) => document.documentElement.dataset[key], name);

/** Puts a record into the app's key-value storage before the app reads it. */
async function seedKv(page: Page, key: string, value: unknown): Promise<void> {
  await page.goto('/login');
  await putKvRecord(page, key, value);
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
        await expect.poll(() => rootData(page, 'statusBarText')).toBe('light');
      } else {
        // The light theme's start colours (light text on the home colour) hold until the first
        // navigation that ends after them, which gives the login route its page colours: which of
        // the two the screen shows depends on whether the login screen finished loading first.
        await expect
          .poll(async () => `${await rootData(page, 'statusBarText')} ${await rootData(page, 'statusBarColor')}`)
          .toMatch(/^(light #063D91|dark #F6F7FB)$/);
      }
    });
  }

  test('an unknown "userSetting" value applies no theme', async ({ page }) => {
    await seedKv(page, 'userSetting', { darkMode: 'sepia' });
    await page.goto('/login');
    await expect(loginScreen(page).button).toBeVisible();
    // Proves a NOT: nothing marks a theme that is not applied; none is put on within 500 ms of the screen showing.
    const applied = await page.evaluate(
      () =>
        new Promise<string | undefined>((resolve) => {
          const theme = () => /\b(dark|light)\b/.exec(document.body.className)?.[0];
          const observer = new MutationObserver(() => {
            if (theme()) {
              observer.disconnect();
              resolve(theme());
            }
          });
          observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
          setTimeout(() => {
            observer.disconnect();
            resolve(theme());
          }, 500);
        }),
    );
    expect(applied).toBeUndefined();
    expect((await page.locator('body').getAttribute('class')) ?? '').not.toMatch(/\b(dark|light)\b/);
  });
});

test.describe('start-up rules', () => {
  test('the back button on the login screen sends the app to the background', async ({ page }) => {
    await page.goto('/login');
    // The screen kit starts listening for the hardware button a moment after the first screen
    // shows, so press until the press is heard.
    await expect
      .poll(async () => {
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        return Number(await rootData(page, 'backgroundRequests'));
      })
      .toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/login$/);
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
