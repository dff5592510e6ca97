import { Page, expect, test } from '@playwright/test';
import { kvRecord, loginScreen, openLoggedOut, toast } from './support/app';
import { noPasswordCheck } from './support/chat';
import { DEMO } from './support/demo';
import { homeScreen, noUpdateOffer, signIn, tabShell, tile } from './support/home';
import { SERVICE_URL, StandIn } from './support/stand-in';

// The user's own screens against the stand-in. The guest account edits its profile and avatar
// here, which no other test looks at.
let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => standIn.dispose());
test.beforeEach(async () => {
  await standIn.reset();
  await noUpdateOffer(standIn, 20);
  await noPasswordCheck(standIn, 20);
});
// The faults a test sets end with it, also for the file after this one.
test.afterEach(async () => standIn.reset());

/**
 * Nothing is looked up here: a locator searches the page anew at each use. One result therefore
 * stays usable across navigation and reloads, and can be made before the screen is open.
 */
function settings(page: Page) {
  const root = page.locator('app-setting');
  return {
    root,
    card: root.locator('app-user-card ion-item'),
    avatar: root.locator('app-user-card img'),
    // The name is a CSS class of the row, so `row('push')` becomes `ion-item.row.push`.
    row: (name: string) => root.locator(`ion-item.row.${name}`),
    note: root.locator('ion-item.row.darkmode .note'),
    back: root.locator('ion-button.back'),
    logout: root.locator('ion-button.logout'),
  };
}

/**
 * Needs a signed-in page with the tab bar in view. The address may carry a query on this way in,
 * which the pattern allows for; the way through the home menu is checked without one.
 */
async function openSettings(page: Page): Promise<void> {
  await tabShell(page).safes.click();
  await tile(page, '应用设置').click();
  await expect(page).toHaveURL(/\/setting(\?.*)?$/);
  await expect(settings(page).root.locator('ion-title')).toHaveText('应用设置');
}

/** What the page shows of the theme in force. */
function themeShown(page: Page) {
  // The classes are listed in the fixed order auto, light, dark, whatever their order on the body,
  // so results can be compared as arrays. The status bar colour is read from the
  // `data-status-bar-color` attribute of the html element.
  return page.evaluate(() => ({
    classes: ['auto', 'light', 'dark'].filter((name) => document.body.classList.contains(name)),
    statusBar: document.documentElement.dataset['statusBarColor'],
  }));
}

test.describe('settings', () => {
  test('each row leads where it should, and the back button to the module grid', async ({ page }) => {
    const notes: string[] = [];
    // The listener is attached before anything is opened, because console messages are not
    // replayed to late listeners.
    page.on('console', (message) => notes.push(message.text()));
    await signIn(page, DEMO.lina);
    // The home menu's user entry leads here too.
    await homeScreen(page).more.click();
    await page.locator('app-popover .user').click();
    await expect(page).toHaveURL(/\/setting$/);
    const screen = settings(page);
    await expect(screen.card.locator('.nick')).toHaveText(DEMO.lina.nick);
    await expect(screen.card.locator('.account')).toHaveText(DEMO.lina.account);
    await expect(screen.avatar).toHaveAttribute('src', `${SERVICE_URL}/files/avatars/lina.png`);

    // Row class, address and the element of the screen that should open. Checking the element as
    // well catches an address that changes while the screen stays away.
    const leads: [string, RegExp, string][] = [
      ['resetpwd', /\/resetpwd$/, 'app-resetpwd'],
      ['feedback', /\/feedbacklist$/, 'app-feedbacklist'],
      ['darkmode', /\/darkmode$/, 'app-darkmode'],
      ['about', /\/about$/, 'app-appversion'],
    ];
    for (const [row, url, screenTag] of leads) {
      await screen.row(row).click();
      await expect(page).toHaveURL(url);
      await expect(page.locator(screenTag)).toBeVisible();
      // Every round has to end on the settings screen, since the next row is tapped there.
      await page.goBack();
      await expect(page).toHaveURL(/\/setting$/);
    }
    await screen.card.click();
    await expect(page).toHaveURL(/\/userdetail$/);
    await page.locator('app-userdetail ion-button.back').click();
    await expect(page).toHaveURL(/\/setting$/);

    // The phone's own settings pages: a browser has none, the screen stays.
    await screen.row('push').click();
    await screen.row('location').click();
    // Comparing the whole array fixes both number and order: `push` must log the application
    // details page and `location` the location page, once each. It is polled because console
    // messages reach the test a little after the tap.
    await expect.poll(() => notes.filter((text) => text.includes('[settings]'))).toEqual([
      expect.stringContaining('application_details'),
      expect.stringContaining('location'),
    ]);
    await expect(page).toHaveURL(/\/setting$/);

    await screen.row('update').click();
    // Read as a property, since a component's property need not appear as an attribute in the
    // markup.
    await expect(page.locator('ion-toast').filter({ hasText: '当前已是最新版' })).toHaveJSProperty('position', 'bottom');

    // Settings was entered from the home menu, yet its back button leads to the module grid. The
    // target is fixed and does not depend on the way in.
    await screen.back.click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
  });

  test('dark, light and follow-the-system with the phone in either mode take effect at once and are stored', async ({ page }) => {
    // Pins the phone's theme before the app starts, so the expectations don't depend on the
    // machine running the test.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, DEMO.lina);
    await openSettings(page);
    // The first visit stores "auto" and shows no note.
    await expect.poll(() => kvRecord(page, 'userSetting')).toEqual({ darkMode: 'auto' });
    // The note stays empty although "auto" is already stored. It says 跟随系统 only after the chooser
    // has been used, as checked further down.
    await expect(settings(page).note).toHaveText('');
    await settings(page).row('darkmode').click();
    const chooser = page.locator('app-darkmode');
    const option = (mode: string) => chooser.locator(`ion-item.option[data-mode="${mode}"]`);
    // An array given to `toHaveText` fixes number and order: exactly these three. The check of the
    // `aria-checked` values later relies on this order.
    await expect(chooser.locator('ion-item.option ion-radio')).toHaveText(['跟随系统', '普通模式', '深色模式']);

    await option('dark').click();
    // Class and status bar are compared together, so a theme that changed just one of them fails.
    // Dark goes with #0E2144 and light with #063D91.
    await expect.poll(() => themeShown(page)).toEqual({ classes: ['dark'], statusBar: '#0E2144' });
    await expect(option('dark').getByRole('radio')).toBeChecked();
    await expect.poll(() => kvRecord(page, 'userSetting')).toEqual({ darkMode: 'dark' });

    await option('light').click();
    await expect.poll(() => themeShown(page)).toEqual({ classes: ['light'], statusBar: '#063D91' });

    // Following the system puts the phone's own theme in force at once, whichever it is.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The app is on light and the phone on dark at this point, so the dark result has to come from
    // the phone. Following the system leaves two classes on the body, the mode and the theme it
    // resolved to, where a fixed choice leaves one.
    await option('auto').click();
    await expect.poll(() => themeShown(page)).toEqual({ classes: ['auto', 'dark'], statusBar: '#0E2144' });
    await expect.poll(() => kvRecord(page, 'userSetting')).toEqual({ darkMode: 'auto' });
    // The same step in the other direction. Light is chosen first so that the phone's theme
    // changes while a fixed choice is in force. Then dark is chosen, so that "auto" has to replace
    // a dark page with the phone's light one.
    await option('light').click();
    await page.emulateMedia({ colorScheme: 'light' });
    await option('dark').click();
    await option('auto').click();
    await expect.poll(() => themeShown(page)).toEqual({ classes: ['auto', 'light'], statusBar: '#063D91' });
    // In the order checked above this means that 跟随系统 alone is selected.
    await expect.poll(() => chooser.getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false']);

    await chooser.locator('ion-button.back').click();
    await expect(settings(page).note).toHaveText('跟随系统');

    // A chosen theme holds at the next start.
    await page.goto('/darkmode');
    await option('dark').click();
    // The choice is in force at once and stored as soon as the storage takes it; a start before
    // that (a slow disk) rightly finds the old one.
    await expect.poll(() => kvRecord(page, 'userSetting')).toEqual({ darkMode: 'dark' });
    await page.reload();
    await expect.poll(() => themeShown(page)).toEqual({ classes: ['dark'], statusBar: '#0E2144' });
    await expect(option('dark').getByRole('radio')).toBeChecked();
  });

  test('log out opens the login screen; after a reload it still shows the last account', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await openSettings(page);
    await settings(page).logout.click();
    await expect(page).toHaveURL(/\/login$/);
    // Read once, without polling: both entries must already be gone when the address turns to the
    // login screen. `getItem` gives null for a missing key.
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('userinfo')])).toEqual([null, null]);
    // The reload drops whatever the page held in memory, so the account shown afterwards has to
    // come from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginScreen(page).account).toHaveValue(DEMO.lina.account);
    await expect(loginScreen(page).password).toHaveValue(DEMO.lina.password);
  });
});

test.describe('profile and avatar', () => {
  // Same idea as `settings`, for the profile screen. `input` goes down to the native input inside
  // the Ionic component, because value and placeholder are checked on that element.
  function profile(page: Page) {
    const root = page.locator('app-userdetail');
    return {
      root,
      input: (name: string) => root.locator(`ion-input[name="${name}"] input`),
      select: (name: string) => root.locator(`ion-select[name="${name}"]`),
      avatarRow: root.locator('ion-item.avatar-row'),
      avatar: root.locator('ion-item.avatar-row img'),
      save: root.locator('ion-button.save'),
    };
  }

  test('loads the profile, saves the edits with every field, and the service keeps the fields no screen shows', async ({ page }) => {
    await signIn(page, DEMO.guest);
    await page.goto('/userdetail');
    const screen = profile(page);
    await expect(screen.root.locator('ion-title')).toHaveText('个人信息');
    await expect(screen.root.locator('.account')).toHaveText(DEMO.guest.account);
    await expect(screen.input('nick')).toHaveValue(DEMO.guest.nick);
    await expect(screen.input('title')).toHaveValue('员工');
    await expect(screen.input('title')).toHaveAttribute('placeholder', '无职务时填写 员工');
    // The stored codes select the screen's own first rows.
    await expect(screen.select('bloodType')).toHaveText(/不知道血型/);
    await expect(screen.select('sex')).toHaveText(/请选择性别/);

    await screen.input('title').fill('安全联络员');
    await screen.input('phone2').fill('+971 4 555 0100');
    await screen.select('bloodType').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'AB型' }).click();
    // Taken right before the save, so the first request found after it is the one this tap caused.
    const since = await standIn.mark();
    await screen.save.click();
    await expect(page.locator('ion-loading').filter({ hasText: '修改成功' })).toBeVisible();
    const [saved] = await standIn.requests('app-tenant-user-modify', since);
    // `title`, `phone2` and `bloodType` were edited, with AB型 sent as code 3. `sex` was left alone
    // and goes out as -1, the code behind 请选择性别. The remaining three were not touched and must
    // travel along. `toMatchObject` tolerates further fields.
    expect(saved.body?.['req']).toMatchObject({ title: '安全联络员', phone2: '+971 4 555 0100', bloodType: 3, sex: -1, tenant_user_id: 'TU10004', dept_id: 'org-hq', entry_date: '2019-03-01' });

    // Opened anew, the screen shows what the service kept.
    await page.reload();
    await expect(screen.input('title')).toHaveValue('安全联络员');
    await expect(screen.select('bloodType')).toHaveText(/AB型/);
  });

  test('a profile answer without a profile says so and loads on "重新加载"', async ({ page }) => {
    await signIn(page, DEMO.guest);
    const screen = profile(page);
    // Three ways to get no profile: an error code, a success code with no `resp`, and a success
    // code whose `resp` holds a null user and an empty list. A check of `retcode` alone would let
    // the last two through.
    for (const answer of [
      { retcode: 7, retmsg: '服务维护中' },
      { retcode: 0, retmsg: '成功' },
      { retcode: 0, retmsg: '成功', resp: { user: null, tenantUser: [] } },
    ]) {
      // Set before the screen opens, since opening it triggers the request. The reload button then
      // works without a reset in between, so the test counts on the fault being used up by that
      // first request.
      await standIn.fault({ path: 'get-tenant-app-user-info', answer });
      await page.goto('/userdetail');
      await expect(screen.root.locator('.retry')).toContainText('个人信息加载失败');
      // Without a loaded profile there must be nothing to save, or blank fields could overwrite
      // the stored ones.
      await expect(screen.save).toHaveCount(0);
      await screen.root.locator('.retry ion-button.reload').click();
      await expect(screen.root.locator('.account')).toHaveText(DEMO.guest.account);
    }
  });

  test('a refused save keeps the edits and says why', async ({ page }) => {
    await signIn(page, DEMO.guest);
    await page.goto('/userdetail');
    const screen = profile(page);
    await screen.input('phone3').fill('+971 50 000 0000');
    // The answer carries two texts, and the toast has to show `message`, not the bare 失败 in
    // `retmsg`.
    await standIn.fault({ path: 'app-tenant-user-modify', answer: { retcode: 1601, retmsg: '失败', message: '资料格式不正确' } });
    await screen.save.click();
    await expect(toast(page, '资料格式不正确')).toBeVisible();
    await expect(screen.input('phone3')).toHaveValue('+971 50 000 0000');
    // A failed HTTP status brings no reason from the service, so here the app's own wording is
    // expected.
    await standIn.fault({ path: 'app-tenant-user-modify', httpStatus: 503 });
    await screen.save.click();
    await expect(toast(page, '修改未保存，请检查网络后重试')).toBeVisible();
  });

  test('a new avatar shows on the screen and in the settings card, and is stored only once the service took it', async ({ page }) => {
    // Fetched by the test process, not by the page. It is a real picture because the app takes it
    // in as me.png and is expected to upload it as avatar.jpeg.
    const picture = Buffer.from(await (await fetch(`${SERVICE_URL}/files/avatars/zhangwei.png`)).arrayBuffer());
    await signIn(page, DEMO.guest);
    await openSettings(page);
    await settings(page).card.click();
    const screen = profile(page);
    await expect(screen.avatar).toHaveAttribute('src', `${SERVICE_URL}/files/avatars/quorvendal.png`);

    // Refused by the service: nothing changes, and the screen says so.
    await standIn.fault({ path: 'app-photo-save', answer: { retcode: 1602, retmsg: '头像文件不存在' } });
    // The wait starts before the tap and is awaited after it. Awaiting it at once would block,
    // because the tap that opens the chooser would never come.
    let chooser = page.waitForEvent('filechooser');
    await screen.avatarRow.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect(toast(page, '头像修改失败，请稍后再试')).toBeVisible();
    await expect(screen.avatar).toHaveAttribute('src', `${SERVICE_URL}/files/avatars/quorvendal.png`);
    // The fallback to `{}` turns a missing entry into undefined, which fails the comparison with a
    // readable message instead of an error from reading a property of null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').picture)).toBe('avatars/quorvendal.png');

    // Taken after the refused attempt, so that its upload is not mistaken for the one checked
    // below.
    const since = await standIn.mark();
    chooser = page.waitForEvent('filechooser');
    await screen.avatarRow.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect(screen.avatar).toHaveAttribute('src', new RegExp(`^${SERVICE_URL}/files/uploads/\\d{8}/[0-9a-f]+\\.jpeg$`));
    const [upload] = await standIn.requests('file/file/upload', since);
    expect(upload.body).toMatchObject({ multipart: true, files: [{ field: 'file', filename: 'avatar.jpeg' }] });
    // Cuts the service address and `/files/` off the image source. What remains, `uploads/` plus a
    // folder of eight digits and a file name, is the relative form in which `userinfo` keeps the
    // picture.
    const path = (await screen.avatar.getAttribute('src'))?.slice(`${SERVICE_URL}/files/`.length);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').picture)).toBe(path);

    await screen.root.locator('ion-button.back').click();
    // The settings card was drawn before the change, so this shows that it picks up the new
    // picture on return.
    await expect(settings(page).avatar).toHaveAttribute('src', `${SERVICE_URL}/files/${path}`);
  });
});

test.describe('feedback, terms and privacy', () => {
  async function feedbackKept(): Promise<string[]> {
    const answer = await fetch(`${SERVICE_URL}/__dev/feedback`);
    expect(answer.status, 'the stand-in lists the feedback').toBe(200);
    return ((await answer.json()) as { feedback: { content: string }[] }).feedback.map((entry) => entry.content);
  }

  test('feedback is delivered before the thanks; a refused delivery keeps the text; an empty one is not sent', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await openSettings(page);
    await settings(page).row('feedback').click();
    const form = page.locator('app-feedbacklist');
    const box = form.locator('textarea.content');
    await expect(box).toHaveAttribute('placeholder', '您遇到的问题...');
    const since = await standIn.mark();
    await form.locator('ion-button.submit').click();
    await expect(toast(page, '请填写您遇到的问题')).toBeVisible();
    // The toast seen just before proves that the tap was handled, so an empty list means no
    // request was made, not that it was read too early.
    expect(await standIn.requests('app-feedback', since)).toHaveLength(0);

    await box.fill('内罗毕的定位偶尔偏差较大');
    await standIn.fault({ path: 'app-feedback', httpStatus: 503 });
    await form.locator('ion-button.submit').click();
    await expect(toast(page, '反馈未发送，请稍后重试')).toBeVisible();
    await expect(box).toHaveValue('内罗毕的定位偶尔偏差较大');
    await expect(page).toHaveURL(/\/feedbacklist$/);
    expect(await feedbackKept()).not.toContain('内罗毕的定位偶尔偏差较大');

    // Sent again without retyping: the text that survived the refusal is what has to arrive now.
    await form.locator('ion-button.submit').click();
    await expect(toast(page, '感谢您的反馈')).toBeVisible();
    await expect(page).toHaveURL(/\/setting(\?.*)?$/);
    expect(await feedbackKept()).toContain('内罗毕的定位偶尔偏差较大');
  });

  test('the login screen leads to the terms and to the privacy page of the web front', async ({ page }) => {
    await openLoggedOut(page);
    await page.getByText('免责条款').click();
    const terms = page.locator('app-clause-state');
    await expect(terms.locator('ion-title')).toHaveText('免责条款');
    // The array demands exactly these two sections in this order, which the two `nth` lookups
    // below rely on. The paragraph counts catch text that was cut short.
    await expect(terms.locator('.section .title')).toHaveText(['设备与手机APP免责条款', '国际救援服务除外责任']);
    await expect(terms.locator('.section').nth(0).locator('.paragraph')).toHaveCount(8);
    await expect(terms.locator('.section').nth(1).locator('.paragraph')).toHaveCount(29);
    await terms.locator('ion-button.back').click();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByText('隐私协议').click();
    const frame = page.locator('app-privacy-policy iframe');
    // The page is told the app's theme, which it follows.
    await expect(frame).toHaveAttribute('src', `${SERVICE_URL}/web/privacy?theme=light`);
    // The address alone doesn't show that anything loaded, so the heading is read from inside the
    // frame.
    await expect(page.frameLocator('app-privacy-policy iframe').locator('h1')).toHaveText('隐私协议');
  });

  test('the saved-account chooser makes the chosen account the last login', async ({ page }) => {
    await signIn(page, DEMO.wangfang);
    await page.goto('/account-select');
    const chooser = page.locator('app-account-select');
    // With `toContainText` the array may match a part of the list, so other saved accounts don't
    // disturb this check.
    await expect(chooser.locator('.saved-account .account')).toContainText([DEMO.wangfang.account]);
    await chooser.locator('.saved-account').filter({ hasText: DEMO.wangfang.account }).click();
    // Opened by its route, the chooser closes by going back.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // `toEqual` allows no extra field, so the record must hold the account and nothing else. It is
    // polled because the storage may finish after the navigation.
    await expect.poll(() => kvRecord(page, 'login_info')).toEqual({ account: DEMO.wangfang.account });
    // The list is turned into text so that the password would be found at whatever depth it was
    // stored.
    expect(JSON.stringify(await kvRecord(page, 'loginList'))).not.toContain(DEMO.wangfang.password);
  });
});
