import { expect, test } from '@playwright/test';
import { fillLogin, kvRecord, loginScreen, openLoggedOut, persistedText, toast } from './support/app';
import { DEMO } from './support/demo';
import { StandIn } from './support/stand-in';

let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => standIn.dispose());
test.beforeEach(async () => standIn.reset());
// Faults a test set end with it, also for the files that run after this one.
test.afterEach(async () => standIn.reset());

test.describe('login', () => {
  test('without a stored token the first screen is the login screen, with the button grey', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login h1')).toHaveText('Orvane');
    const screen = loginScreen(page);
    await expect(screen.button).toBeVisible();
    // The grey look is a missing class and not a disabled button, so a tap still gets through and
    // can be answered with a message, as the incomplete cases below rely on.
    await expect(screen.button).not.toHaveClass(/active/);
    // The look follows the fields and the terms box.
    await screen.account.fill('someone');
    await screen.password.fill('secret');
    await expect(screen.button).not.toHaveClass(/active/);
    await screen.terms.click();
    await expect(screen.button).toHaveClass(/active/);
    // The look has to go back as well: emptying one field is enough, even with the terms still
    // ticked.
    await screen.password.fill('');
    await expect(screen.button).not.toHaveClass(/active/);
  });

  test('a demo login stores the user record, the token and the saved account, and no password anywhere', async ({ page }) => {
    const since = await standIn.mark();
    await page.goto('/login');
    await fillLogin(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await loginScreen(page).button.click();

    await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
    // The empty object stands in for a missing record, so the next check fails with a readable
    // difference and not with a parse error.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}'));
    expect(user).toMatchObject({ account: 'zhangwei', nick: DEMO.zhangwei.nick, openfire_no: 'zhangwei' });
    expect(user.token).toBe(await page.evaluate(() => localStorage.getItem('access_token')));
    expect(user).not.toHaveProperty('chat_password');

    // Polled because this record may be written later than the token. The surrounding array fixes
    // the number of entries at one, while the entry itself may carry further fields.
    await expect.poll(() => kvRecord(page, 'loginList')).toEqual([expect.objectContaining({ account: 'zhangwei', tenant: expect.any(String) })]);
    // An exact comparison: a password or any other field beside the account would fail it.
    expect(await kvRecord(page, 'login_info')).toEqual({ account: 'zhangwei' });

    // Read only after the token, the saved list and `login_info` are known to be there, since a
    // password written with them would otherwise be missed.
    const text = await persistedText(page);
    expect(text).not.toContain(DEMO.zhangwei.password);

    // The login goes out in the envelope without `common` and without the bearer header.
    const [sent] = await standIn.requests('velmo/user/login-app', since);
    expect(sent.body).toMatchObject({ public: { platform: 'android', app_version: '3.2.19' }, req: { userAccount: 'zhangwei' } });
    expect(sent.body).not.toHaveProperty('common');
    // The password field must consist of exactly 32 lower-case hexadecimal digits.
    expect((sent.body as { req: { pwd: string } }).req.pwd).toMatch(/^[0-9a-f]{32}$/);
    // Turns a null into undefined, so an absent header passes in either form, while an empty
    // string would not.
    expect(sent.headers.authorization ?? undefined).toBeUndefined();
  });

  test('the chat password of the login answer is kept only in the protected storage', async ({ page }) => {
    await page.goto('/login');
    // Waiting starts before the tap, because an answer that came sooner would be missed.
    const answer = page.waitForResponse((r) => r.url().includes('velmo/user/login-app'));
    await fillLogin(page, DEMO.lina.account, DEMO.lina.password);
    await loginScreen(page).button.click();
    const { resp } = (await (await answer).json()) as { resp: { chat_password: string } };
    // Keeps the last check meaningful: every text contains the empty string, and a very short one
    // could turn up by chance.
    expect(resp.chat_password.length).toBeGreaterThan(4);
    // Shows that the login has been stored, so the search that follows looks at the storage after
    // the writing and not before it.
    await expect.poll(() => kvRecord(page, 'login_info')).toEqual({ account: 'lina' });
    expect(await persistedText(page)).not.toContain(resp.chat_password);
  });

  test('a refused login shows the service message and stores nothing', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, DEMO.zhangwei.account, 'wrong-password');
    await loginScreen(page).button.click();
    // The message marks the point at which the refusal has been handled; the storage reads below
    // do not wait by themselves.
    await expect(toast(page, '用户名或密码错误')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    expect(await kvRecord(page, 'login_info')).toBeUndefined();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginScreen(page).account).toHaveValue('zhangwei');
  });

  // The rows also fix the order of the checks: with both fields empty the account is asked for,
  // not the password. The terms row fills both fields so that the missing tick is the only thing
  // left to complain about.
  const incomplete = [
    { why: 'an empty account', account: '', password: DEMO.zhangwei.password, tick: true, text: '请输入用户名/手机号' },
    { why: 'empty fields', account: '', password: '', tick: true, text: '请输入用户名/手机号' },
    { why: 'an empty password', account: DEMO.zhangwei.account, password: '', tick: true, text: '请输入密码' },
    { why: 'terms never accepted', account: DEMO.zhangwei.account, password: DEMO.zhangwei.password, tick: false, text: '请先阅读并同意免责条款和隐私协议' },
  ];
  for (const { why, account, password, tick, text } of incomplete) {
    test(`the grey button with ${why} says "${text}" and sends no login`, async ({ page }) => {
      await page.goto('/login');
      const screen = loginScreen(page);
      await screen.account.fill(account);
      await screen.password.fill(password);
      if (tick) {
        await screen.terms.click();
      }
      await expect(screen.button).not.toHaveClass(/active/);
      // The mark is set directly before the tap, so the count of 0 covers this tap alone.
      const since = await standIn.mark();
      await screen.button.click();
      // The tap is handled once its debounce has passed: a login would have left by the time the toast shows.
      await expect(toast(page, text)).toBeVisible();
      expect(await standIn.requests('velmo/user/login-app', since)).toHaveLength(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(screen.account).toHaveValue(account);
    });
  }

  test('a login that fails at the HTTP level says that the service could not be reached', async ({ page }) => {
    // Not lifted by the test: the second tap further down is expected to get in, so the first
    // login has to use the fault up.
    await standIn.fault({ path: 'velmo/user/login-app', httpStatus: 502 });
    await page.goto('/login');
    await fillLogin(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await loginScreen(page).button.click();
    await expect(toast(page, '无法连接服务器，请检查网络后重试')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The fields keep what was typed, and the next tap gets in.
    await loginScreen(page).button.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('three taps within 500 ms send one login, 500 ms after the last', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, DEMO.zhangwei.account, 'wrong-password');
    // A wrong password keeps the app on the login screen, so a second login would still have a
    // screen to leave from.
    const since = await standIn.mark();
    const button = loginScreen(page).button;
    const tapped: number[] = [];
    for (let i = 0; i < 3; i++) {
      await button.click();
      tapped.push(Date.now());
      // The pace of the taps is the case itself, not a wait: 150 ms apart, within the debounce.
      await page.waitForTimeout(150);
    }
    // Guards the test's own premise. On a slow machine the taps could drift more than 500 ms
    // apart, and two logins would then be correct. With taps at 0, 150 and 300 ms the login leaves
    // at about 800 ms.
    expect(Math.max(tapped[1] - tapped[0], tapped[2] - tapped[1]), 'each tap came within 500 ms of the one before').toBeLessThan(500);
    await expect(toast(page, '用户名或密码错误')).toBeVisible();
    // Proves a NOT: the one login has been answered, and no second one leaves within 800 ms after it.
    const second = await page.waitForRequest((r) => r.url().includes('velmo/user/login-app'), { timeout: 800 }).then(
      (r) => r.url(),
      () => undefined,
    );
    expect(second).toBeUndefined();
    // Counted on the service's side as well, which covers the time between the mark and the wait
    // above.
    expect(await standIn.requests('velmo/user/login-app', since)).toHaveLength(1);
  });

  test('the saved accounts keep each account once, with its first login', async ({ page }) => {
    await page.goto('/login');
    // The third login repeats the first account after another one has been saved in between, so
    // comparing with the latest entry alone would not be enough to avoid a duplicate.
    for (const who of [DEMO.zhangwei, DEMO.lina, DEMO.zhangwei]) {
      // The token goes before the page is loaded again, so the login screen starts without a
      // signed-in user.
      await page.evaluate(() => localStorage.removeItem('access_token'));
      await page.goto('/login');
      await fillLogin(page, who.account, who.password);
      const answered = page.waitForResponse((r) => r.url().includes('velmo/user/login-app'));
      await loginScreen(page).button.click();
      await answered;
      // `login_info` changes with every login of this loop, so it tells when the current one has
      // been stored and the next may begin.
      await expect.poll(() => kvRecord<{ account: string }>(page, 'login_info').then((r) => r?.account)).toBe(who.account);
    }
    const list = await kvRecord<{ account: string }[]>(page, 'loginList');
    // The repeated login neither adds an entry nor moves the old one to the end.
    expect(list?.map((entry) => entry.account)).toEqual(['zhangwei', 'lina']);
  });

  test('after logging out the last account and its password are filled in', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, DEMO.lina.account, DEMO.lina.password);
    await loginScreen(page).button.click();
    // Logging out before the account is stored would leave nothing to fill in.
    await expect.poll(() => kvRecord(page, 'login_info')).toEqual({ account: 'lina' });

    await openLoggedOut(page);
    const screen = loginScreen(page);
    await expect(screen.account).toHaveValue('lina');
    await expect(screen.password).toHaveValue(DEMO.lina.password);
    // Both fields are filled, yet the button stays grey: the acceptance of the terms is not
    // carried over and has to be ticked again.
    await expect(screen.button).not.toHaveClass(/active/);
    await screen.terms.click();
    await expect(screen.button).toHaveClass(/active/);
  });
});
