import { Download, Page, expect, test } from '@playwright/test';
import { fillLogin, kvRecord, loginScreen, movesWithin, toast } from './support/app';
import { DEMO } from './support/demo';
import { PushAndAccounts, alertWith, homeScreen, noUpdateOffer, signIn } from './support/home';
import { StandIn } from './support/stand-in';

/**
 * Filled in `beforeAll`, so hooks and test bodies may use it. Code directly inside a `describe`,
 * such as the loops that make tests from tables, runs earlier and finds it undefined.
 */
let standIn: StandIn;
let service: PushAndAccounts;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
  service = await PushAndAccounts.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
  await service.dispose();
});
test.beforeEach(async () => standIn.reset());
// Tests here change passwords; the next test finds the demo accounts as seeded.
test.afterEach(async () => {
  // Runs after a failed test too, so a test that stops between changing a password and its last
  // check does not lock the next one out.
  await service.restorePasswords();
  // Faults and behaviours a test set end with it, also for the files that run after this one.
  await standIn.reset();
});

/**
 * Collects the whole saved file in memory. `createReadStream` waits for the download to end and
 * throws when it failed, so a broken download cannot pass for a short file.
 */
async function savedPackage(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

test.describe('update check', () => {
  test('after login the dialog offers the new version; "确定" opens the version page, which downloads the package', async ({ page }) => {
    // Taken before the sign-in because the update check goes out right after it; a later mark
    // would miss that request.
    const since = await standIn.mark();
    await signIn(page, DEMO.zhangwei);
    const dialog = alertWith(page, '检测到新版本');
    await expect(dialog).toBeVisible();
    // Playwright does not normalise white space for a regular expression, so `\s*` takes up the
    // line breaks between the items. The anchors make surplus text fail.
    await expect(dialog.locator('.alert-message')).toHaveText(/^最新版3\.3\.0\s*更新内容:1\. 新增预警推送详情页\s*2\. 一键报警定位更快\s*3\. 修复已知问题\s*是否更新？$/);
    const [check] = await standIn.requests('velmo/app/app-upgrade', since);
    expect(check.body).toMatchObject({ req: { type: 1, version: '3.2.19' } });

    // The wait starts before the click: the version page downloads by itself, and a listener added
    // after the page's checks could miss the event.
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/about\?version=/);
    const about = page.locator('app-appversion');
    await expect(about.locator('ion-title')).toHaveText('版本信息');
    await expect(about.locator('.version')).toHaveText('当前版本 3.2.19');
    await expect(about.locator('.progress')).toHaveText('下载完成');

    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('orvane-3.3.0.apk');
    const bytes = await savedPackage(download);
    // An APK is a ZIP archive, and these four bytes open a ZIP's first entry. An error text saved
    // under the right file name would pass the name check and fail here.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    // The package comes from the file store directly, not through the REST road.
    const fetched = await standIn.requests('files/packages/orvane-3.3.0.apk', since);
    // Has to stand beside the next check: with no fetch logged, the filter would also give an
    // empty list and prove nothing about the header.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((r) => r.headers.authorization)).toEqual([]);
  });

  test('"关闭" only closes the dialog', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    const dialog = alertWith(page, '检测到新版本');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test("the version page opened on its own runs the check, and its dialog's \"确定\" downloads at once", async ({ page }) => {
    // Keeps the check after login quiet, so the dialog answered below is the one raised by the
    // version page itself.
    await noUpdateOffer(standIn, 1);
    await signIn(page, DEMO.zhangwei);
    await page.goto('/about');
    const about = page.locator('app-appversion');
    // Nothing has been downloaded yet: opening the page is not consent, the dialog's button is.
    await expect(about.locator('.progress')).toHaveText('');
    await expect(about.getByText('《免责条款》')).toBeVisible();
    await expect(about.getByText('《隐私协议》')).toBeVisible();
    const downloaded = page.waitForEvent('download');
    await alertWith(page, '检测到新版本').getByRole('button', { name: '确定' }).click();
    // The address gains no `?version=` here. The download runs in place, while the dialog on the
    // home screen first moves to this page.
    await expect(page).toHaveURL(/\/about$/);
    await expect(about.locator('.progress')).toHaveText('下载完成');
    expect((await downloaded).suggestedFilename()).toBe('orvane-3.3.0.apk');
  });

  test('the service texts in the dialog lose their scripts; a package outside the file store is not fetched', async ({ page }) => {
    // Each field carries its own trap. The image's handler would set `__injected` to 1 and the
    // script would set it to 2, so `undefined` at the end shows that neither ran. The `..` in `dl`
    // climbs out of the file store towards a service endpoint.
    const offer = {
      update: true,
      version: '9.0.0<img src="x" onerror="window.__injected=1">',
      context: '安全更新<script>window.__injected=2</script>',
      dl: '../velmo/user/login-app',
    };
    await standIn.fault({ path: 'velmo/app/app-upgrade', answer: { retcode: 0, retmsg: '成功', resp: offer }, times: 2 });
    const alerts: string[] = [];
    // Catches the browser's own boxes, which are not part of the page like `ion-alert`. Once a
    // listener is registered it must answer the box itself, or the page stays blocked.
    page.on('dialog', (box) => {
      alerts.push(box.message());
      void box.dismiss();
    });
    const since = await standIn.mark();
    await signIn(page, DEMO.zhangwei);
    const dialog = alertWith(page, '检测到新版本');
    await expect(dialog.locator('.alert-message')).toHaveText(/^最新版9\.0\.0\s*更新内容:安全更新\s*是否更新？$/);
    await expect(dialog.locator('img, script')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/about\?version=/);
    await expect.poll(() => alerts.length).toBe(1);
    // The box's text is itself JSON; `JSON.parse` throws, and so fails the test, if it is plain
    // words.
    expect(JSON.parse(alerts[0])).toMatchObject({ code: 'INVALID_ADDRESS' });
    await expect(page.locator('app-appversion .progress')).toHaveText('');
    // The one request is the sign-in's own. Fetching the offered `dl` address would have made it
    // two.
    expect(await standIn.requests('velmo/user/login-app', since)).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('another retcode shows the answer\'s message', async ({ page }) => {
    // `retmsg` and `message` are both filled and differ, so the toast below shows which of them
    // wins.
    await standIn.fault({ path: 'velmo/app/app-upgrade', answer: { retcode: 2001, retmsg: '失败', message: '版本服务维护中' } });
    await signIn(page, DEMO.zhangwei);
    await expect(toast(page, '版本服务维护中')).toBeVisible();
    await expect(alertWith(page, '检测到新版本')).toHaveCount(0);
  });
});

// Many endpoints fill only `retmsg`: the screens that show `message` fall back to it.
test.describe('refusals that carry only retmsg', () => {
  const afterLogin = [
    { check: 'the update check', path: 'velmo/app/app-upgrade', retmsg: '版本服务维护中' },
    { check: 'the initial-password check', path: 'velmo/user/check-pwd', retmsg: '密码校验服务繁忙' },
  ];
  for (const { check, path, retmsg } of afterLogin) {
    test(`${check} shows "${retmsg}"`, async ({ page }) => {
      // For the password check, the update offer is silenced so that its dialog does not come in
      // between. The update check's own case skips this, because there the fault has to answer
      // that very request.
      if (path.includes('check-pwd')) {
        await noUpdateOffer(standIn);
      }
      await standIn.fault({ path, answer: { retcode: 2001, retmsg, resp: {} } });
      await signIn(page, DEMO.zhangwei);
      await expect(toast(page, retmsg)).toBeVisible();
    });
  }

  test('the password change shows the refusal\'s retmsg and keeps the fields', async ({ page }) => {
    await noUpdateOffer(standIn);
    await signIn(page, DEMO.zhangwei);
    await page.goto('/resetpwd');
    // The refusal comes from this fault and not from a judgement of the text "short". What is
    // tested is the toast and that the screen stays as it was.
    await standIn.fault({ path: 'velmo/user/reset-passwd', answer: { retcode: 2106, retmsg: '新密码不符合安全要求', resp: {} } });
    // Goes down to the native `input`, since `fill` does not work on the `ion-input` element
    // around it.
    const field = (name: string) => page.locator(`app-resetpwd ion-input[name="${name}"] input`);
    await field('oldPwd').fill(DEMO.zhangwei.password);
    await field('newPwd').fill('short');
    await field('newPwd2').fill('short');
    await page.locator('app-resetpwd ion-button.confirm').click();
    await expect(toast(page, '新密码不符合安全要求')).toBeVisible();
    await expect(page).toHaveURL(/\/resetpwd$/);
    await expect(field('newPwd')).toHaveValue('short');
  });
});

test.describe('password change', () => {
  const NEW_PASSWORD = 'Kenya#2026';

  // Returns locators, which look the element up at each use. They may be built before the screen
  // has rendered and stay valid when it renders again.
  function resetScreen(page: Page) {
    const field = (name: string) => page.locator(`app-resetpwd ion-input[name="${name}"] input`);
    return { old: field('oldPwd'), next: field('newPwd'), confirm: field('newPwd2'), button: page.locator('app-resetpwd ion-button.confirm') };
  }

  test('the initial-password user lands on the change screen; after the change the stored login holds the new password', async ({ page }) => {
    await noUpdateOffer(standIn);
    await page.goto('/login');
    await fillLogin(page, DEMO.wangfang.account, DEMO.wangfang.password);
    await loginScreen(page).button.click();
    await expect(toast(page, '检测到您的密码为系统初始密码，为了您的账号安全，建议修改。')).toBeVisible();
    // Reads the 5 seconds from the element's property instead of timing them. The toast must still
    // be up, so this follows directly on the visibility check.
    expect(await toast(page, '检测到您的密码').evaluate((t: HTMLIonToastElement) => t.duration)).toBe(5000);
    await expect(page).toHaveURL(/\/resetpwd$/);
    await expect(page.locator('app-resetpwd ion-title')).toHaveText('修改密码');

    const screen = resetScreen(page);
    await screen.old.fill(DEMO.wangfang.password);
    await screen.next.fill(NEW_PASSWORD);
    await screen.confirm.fill(NEW_PASSWORD);
    await screen.button.click();
    await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginScreen(page).password).toHaveValue(NEW_PASSWORD);
    // The change ended the session on the phone as a log-out does.
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('userinfo')])).toEqual([null, null]);

    // Logged out, the prefill still offers the new password, and it logs in without the change screen.
    await page.evaluate(() => localStorage.removeItem('access_token'));
    await page.goto('/');
    await expect(loginScreen(page).account).toHaveValue(DEMO.wangfang.account);
    await expect(loginScreen(page).password).toHaveValue(NEW_PASSWORD);
    // An exact match: a password kept beside the account in this record would fail it, so the
    // prefilled password has to come from elsewhere.
    expect(await kvRecord(page, 'login_info')).toEqual({ account: 'wangfang' });
    await loginScreen(page).terms.click();
    // Set up before the click, as the answer may arrive while the home screen is still being
    // awaited.
    const checked = page.waitForResponse((response) => response.url().includes('velmo/user/check-pwd'));
    await loginScreen(page).button.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Proves a NOT: the password check has answered, and the change screen does not open within 300 ms.
    await checked;
    expect(await movesWithin(page, 300)).toBeUndefined();
    expect(page.url()).toMatch(/\/tabs\/home$/);

    // The silent re-login after a refused refresh uses the new password as well.
    const since = await standIn.mark();
    // The refresh must be refused before the token expires in use; otherwise a plain refresh would
    // renew the session and the stored password would not be tried.
    await standIn.behave({ refresh: 'refuse' });
    await standIn.expireTokens('wangfang');
    await homeScreen(page).header.click();
    await expect.poll(async () => (await standIn.requests('velmo/user/login-for-token', since)).length).toBe(1);
    // One request meets the expired token and one is its repeat after the re-login, hence 2. A
    // re-login with the old password would leave the count at 1.
    await expect.poll(async () => (await standIn.requests('velmo/app-alarm/china', since)).length).toBe(2);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  // Both spellings belong to the same user but differ from the account name "zhangwei". A new
  // password filed under that name alone would leave the prefill for the typed spelling with the
  // old one.
  for (const [how, typed] of [
    ['a mobile number', '13800010001'],
    ['the account in another case', 'ZhangWei'],
  ]) {
    test(`logged in with ${how}, the change keeps the new password for that login`, async ({ page }) => {
      await noUpdateOffer(standIn);
      await page.goto('/login');
      await fillLogin(page, typed, DEMO.zhangwei.password);
      await loginScreen(page).button.click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await page.goto('/resetpwd');
      const screen = resetScreen(page);
      await screen.old.fill(DEMO.zhangwei.password);
      await screen.next.fill(NEW_PASSWORD);
      await screen.confirm.fill(NEW_PASSWORD);
      await screen.button.click();
      await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).account).toHaveValue(typed);
      await expect(loginScreen(page).password).toHaveValue(NEW_PASSWORD);
    });
  }

  // The empty confirmation also differs from the new password, so its text shows that the check
  // for empty fields comes before the comparison. "Kenya#2026" and "Kenya#2027" differ in the last
  // character alone.
  const cases = [
    { why: 'an empty field', old: '123456', next: NEW_PASSWORD, confirm: '', text: '请完善所有信息' },
    { why: 'a confirmation that differs', old: '123456', next: NEW_PASSWORD, confirm: 'Kenya#2027', text: '两次密码不一致，请重新输入' },
    // The service's refusal shows its own message.
    { why: 'a wrong old password', old: '654321', next: NEW_PASSWORD, confirm: NEW_PASSWORD, text: '旧密码错误' },
  ];
  for (const { why, old, next, confirm, text } of cases) {
    test(`${why}: "${text}", and the fields keep their contents`, async ({ page }) => {
      await noUpdateOffer(standIn);
      await signIn(page, DEMO.zhangwei);
      await page.goto('/resetpwd');
      const screen = resetScreen(page);
      await screen.old.fill(old);
      await screen.next.fill(next);
      if (confirm) {
        await screen.confirm.fill(confirm);
      }
      await screen.button.click();
      await expect(toast(page, text)).toBeVisible();
      await expect(page).toHaveURL(/\/resetpwd$/);
      await expect(screen.next).toHaveValue(next);
    });
  }
});

test.describe('dialogs of the first login', () => {
  test('with the position refused and the initial password, the location alert, the update offer and the password screen come one at a time', async ({ browser }) => {
    // A context of its own, because the position has to be refused from the first page load. The
    // test must close it itself.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    // Watches every change of the page for the most dialogs open at once, and for the password
    // screen showing while a dialog is still open.
    await page.addInitScript(() => {
      // Runs inside the browser before the app's scripts, so it can use nothing from the test
      // around it and hands its result over on `window`. A full page load would start the counts
      // again.
      const seen = { most: 0, passwordUnderDialog: false };
      (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
      const watch = () => {
        const open = document.querySelectorAll('ion-alert:not(.overlay-hidden)').length;
        seen.most = Math.max(seen.most, open);
        if (open > 0 && document.querySelector('app-resetpwd')) {
          seen.passwordUnderDialog = true;
        }
      };
      // Child changes catch alerts being added or removed; the `class` filter catches those shown
      // or hidden by `overlay-hidden` while they stay in the document.
      new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto('/login');
    await alertWith(page, '您已拒绝定位权限').getByRole('button', { name: '确认' }).click();
    await fillLogin(page, DEMO.wangfang.account, DEMO.wangfang.password);
    await loginScreen(page).button.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    const home = homeScreen(page);
    await expect(home.header).toHaveText('获取定位信息失败,请检查定位权限');
    // The failed fix has ended: no spinner goes on turning.
    await expect.soft(home.spinner).toHaveCount(0);
    // Soft checks: a failure is recorded, yet the test goes on to the order of the dialogs, its
    // main subject.
    await expect.soft(home.locationIcon).toBeVisible();

    // Either dialog may come first. If the update offer does, it is removed from the list and the
    // pattern shrinks to "打开定位开关" for the second round, so a dialog shown twice would not be
    // accepted.
    const pending = ['打开定位开关', '检测到新版本'];
    while (pending.length > 0) {
      const shown = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: new RegExp(pending.join('|')) }).last();
      await expect(shown).toBeVisible();
      const header = ((await shown.locator('.alert-title').textContent()) ?? '').trim();
      expect(pending).toContain(header);
      pending.splice(pending.indexOf(header), 1);
      await shown.getByRole('button', { name: '关闭' }).click();
      // Waits until the dialog is gone before the next round looks for one; a dialog still closing
      // could otherwise be mistaken for the next.
      await expect(alertWith(page, header)).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/resetpwd$/);
    await expect(toast(page, '检测到您的密码为系统初始密码，为了您的账号安全，建议修改。')).toBeVisible();
    // `most: 1` says two things: the watcher did see a dialog, as 0 would mean it saw none, and no
    // two were open together.
    expect(await page.evaluate(() => (window as unknown as { __dialogs: unknown }).__dialogs)).toEqual({ most: 1, passwordUnderDialog: false });
    await context.close();
  });
});
