import { createHash } from 'node:crypto';
import { Browser, BrowserContext, Page, expect, request, test } from '@playwright/test';
import { recordToasts, toast } from './support/app';
import { chatList, exactly, noPasswordCheck } from './support/chat';
import { ChatPeer } from './support/chat-peer';
import { DEMO } from './support/demo';
import { CAMERA_TRACK_STATES, TRACK_CAMERA_STREAMS, browserWithCamera, qrCodeVideo } from './support/fake-camera';
import { homeScreen, noUpdateOffer, signIn } from './support/home';
import { SERVICE_URL, StandIn, accepted } from './support/stand-in';

// The scanner end to end: chromium's fake camera shows a QR code drawn by the project's QR library,
// the app decodes it from the camera stream, and the real stand-in and Prosody take it from there.
// The guest account joins groups here; zhangwei writes in them, as everywhere in these tests.
let standIn: StandIn;
const browsers: Browser[] = [];
const peers: ChatPeer[] = [];

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => standIn.dispose());
test.beforeEach(async () => {
  await standIn.reset();
  await noUpdateOffer(standIn, 20);
  await noPasswordCheck(standIn, 20);
});
test.afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
  // The faults a test sets end with it, also for the file after this one.
  await standIn.reset();
});

/** A phone whose camera films the QR code of `text`, signed in as `who`. */
async function phoneFilming(text: string, who: { account: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await browserWithCamera(qrCodeVideo(text));
  browsers.push(browser);
  const context = await browser.newContext({
    baseURL: process.env['APP_URL'] ?? 'http://127.0.0.1:8100',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 39.9087, longitude: 116.3975 },
  });
  await context.addInitScript(TRACK_CAMERA_STREAMS);
  const page = await context.newPage();
  await signIn(page, who);
  return { context, page };
}

/** Through the home menu's "扫一扫" into the scanner, which may read its code at once. */
async function openScanner(page: Page): Promise<void> {
  await homeScreen(page).more.click();
  const entry = page.locator('app-popover .scan');
  await expect(entry).toBeVisible();
  // A tap during the menu's opening animation may be lost: tap until the menu has gone.
  await expect(async () => {
    if (await entry.count()) {
      await entry.click({ timeout: 1000 });
    }
    await expect(entry).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function cameraLetGo(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(CAMERA_TRACK_STATES)).not.toContain('live');
  expect(await page.evaluate(CAMERA_TRACK_STATES)).not.toHaveLength(0);
  await expect(page.locator('video.qr-preview')).toHaveCount(0);
  await expect(page.locator('ion-app')).not.toHaveClass(/cameraView/);
}

/** The text of a group's QR code, as the service hands it out to a member. */
async function groupCodeText(group: string, name: string): Promise<string> {
  const http = await request.newContext({ baseURL: SERVICE_URL });
  try {
    await accepted(await http.post('/__dev/groups', { data: { group, name, members: [DEMO.zhangwei.account, 'chathelper'] } }), 'a new group');
    // The app's digest: MD5 of the password and the salt the service shares.
    const pwd = createHash('md5').update(`${DEMO.zhangwei.password}Ov8#k2Qz`).digest('hex');
    const login = await http.post('/velmo/user/login-app', { data: { public: {}, req: { userAccount: DEMO.zhangwei.account, pwd } } });
    const token = ((await login.json()) as { resp: { token: string } }).resp.token;
    const code = await http.post('/velmo/im/add-group-qrcode', { data: { req: { group_id: group } }, headers: { authorization: `Bearer ${token}` } });
    return ((await code.json()) as { resp: { code: string } }).resp.code;
  } finally {
    await http.dispose();
  }
}

test('a group code leads to the join screen; joining leads to the chat list, and the room\'s next message reaches the user', async () => {
  const group = `scan-${Date.now().toString(36)}`;
  const name = `扫码加入测试群${group.slice(-4)}`;
  const text = await groupCodeText(group, name);
  const since = await standIn.mark();
  const { page } = await phoneFilming(text, DEMO.guest);
  await openScanner(page);
  await expect(page).toHaveURL(/\/join-group\?group=/, { timeout: 20_000 });
  const [lookup] = await standIn.requests('velmo/im/get-group-info', since);
  expect(lookup.body).toMatchObject({ code: group });
  // Leaving the scanner let go of the camera.
  await cameraLetGo(page);

  const join = page.locator('app-join-group');
  await expect(join.locator('ion-title')).toHaveText('加入群聊');
  await expect(join.locator('.group-name')).toHaveText(name);
  // chathelper is no user of the service: it is listed nowhere.
  await expect(join.locator('.member-nick')).toHaveText([DEMO.zhangwei.nick]);
  await expect(join.locator('.member-avatar').first()).toHaveAttribute('src', `${SERVICE_URL}/files/avatars/zhangwei.png`);

  await join.locator('ion-button.join').click();
  await expect(page).toHaveURL(/\/tabs\/safes\/comwechat$/);
  const [joined] = await standIn.requests('velmo/im/user-add-group', since);
  expect(joined.body).toMatchObject({ common: { user_id: '10004' }, req: { group_id: group } });

  // The chat service enters the room by itself; then the room's next message reaches the user.
  const writer = await ChatPeer.connect(DEMO.zhangwei.account);
  peers.push(writer);
  await writer.joinRoom(group, DEMO.zhangwei.account);
  await expect.poll(() => writer.seesOccupant(group, DEMO.guest.account), { timeout: 20_000 }).toBe(true);
  await writer.sendToRoom(group, '欢迎新同事加入', DEMO.zhangwei.nick);
  const row = chatList(page).row(name);
  await expect(row.locator('.preview')).toHaveText(exactly('欢迎新同事加入'), { timeout: 20_000 });

  // Back from the chat list reaches the module grid.
  await chatList(page).back.click();
  await expect(page).toHaveURL(/\/tabs\/safes$/);
});

test('a code with "Login" opens the confirmation, and "确 定" lets the desktop in as the user', async () => {
  const http = await request.newContext({ baseURL: SERVICE_URL });
  const code = ((await (await accepted(await http.post('/__dev/desktop-login'), 'a desktop login code')).json()) as { code: string }).code;
  const state = async () =>
    ((await (await accepted(await http.get('/__dev/desktop-login', { params: { code } }), 'the desktop login state')).json()) as { confirmed: boolean; account: string | null });
  try {
    const { page } = await phoneFilming(code, DEMO.lina);
    await openScanner(page);
    const confirm = page.locator('app-login-confirm');
    await expect(confirm.getByText('是否以当前用户登录到电脑桌面端?')).toBeVisible({ timeout: 20_000 });
    await expect(confirm.locator('.nick')).toHaveText(DEMO.lina.nick);
    expect(await state()).toEqual(expect.objectContaining({ confirmed: false }));

    await confirm.locator('ion-button.confirm').click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await state()).toEqual(expect.objectContaining({ confirmed: true, account: DEMO.lina.account }));
    await cameraLetGo(page);
  } finally {
    await http.dispose();
  }
});

test('a text that is no code says so and lets the user scan on; the back button leaves for home and lets go of the camera', async () => {
  const { page } = await phoneFilming('Orvane 扫码测试', DEMO.lina);
  const since = await standIn.mark();
  const toasts = await recordToasts(page);
  let reads = 0;
  page.on('console', (message) => (reads += message.text().startsWith('[scanner] a code read') ? 1 : 0));
  await openScanner(page);
  await expect(page).toHaveURL(/\/qrcode$/);
  const scanner = page.locator('app-qrcode');
  await expect(scanner.locator('ion-title')).toHaveText('扫一扫');
  await expect(page.locator('ion-app')).toHaveClass(/cameraView/);
  await expect(page.locator('video.qr-preview')).toBeVisible();
  await expect(scanner.locator('.frame .scan-line')).toBeVisible();
  await expect(scanner.locator('.control')).toHaveCount(2);
  await expect(toast(page, '无法识别的二维码')).toBeVisible({ timeout: 20_000 });
  // The camera still sees the same text: it is said once, not again and again. The screen reads
  // on every 2 s; a toast of the second read would have shown by the third.
  const spoke = reads;
  await expect.poll(() => reads, { timeout: 15_000 }).toBeGreaterThanOrEqual(spoke + 2);
  expect(await toasts()).toEqual(['无法识别的二维码']);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Without a torch the button does nothing and says nothing.
  await scanner.locator('.control.torch').click();
  await expect(scanner.locator('.control.torch')).toHaveAttribute('aria-pressed', 'true');
  expect(await standIn.requests('velmo/im/get-group-info', since)).toHaveLength(0);

  await scanner.locator('ion-button.back').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await cameraLetGo(page);

  // Entered again, the scanner prepares and scans anew.
  await openScanner(page);
  await expect(page.locator('video.qr-preview')).toBeVisible();
  await expect(toast(page, '无法识别的二维码')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(CAMERA_TRACK_STATES)).toContain('live');
});

test('a group code the service refused is not asked again while it stays in view, until the user taps "重试"', async () => {
  const { page } = await phoneFilming(`${SERVICE_URL}/velmo/im/get-group-info?code=no-such-group`, DEMO.lina);
  const since = await standIn.mark();
  const lookups = async () => (await standIn.requests('velmo/im/get-group-info', since)).length;
  await openScanner(page);
  const refused = page.locator('app-qrcode .refused');
  await expect(refused).toContainText('群组不存在', { timeout: 20_000 });
  expect(await lookups()).toBe(1);
  // The scanner reads the camera again 2 s after it spoke: a second lookup would come by then.
  const askedAgain = await expect
    .poll(lookups, { timeout: 4500 })
    .toBeGreaterThan(1)
    .then(
      () => true,
      () => false,
    );
  expect(askedAgain).toBe(false);
  await refused.getByText('重试', { exact: true }).click();
  await expect.poll(lookups, { timeout: 20_000 }).toBe(2);
  await expect(refused).toContainText('群组不存在');
});
