import { Browser, Page, expect, test } from '@playwright/test';
import { ChatUser, Phone, chatList, chatStandIn, conversation, openChatList, phoneOf } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { DEMO } from './support/demo';
import { fillLogin, kvRecord, loginScreen, toast } from './support/app';
import { signIn, tabShell, tile } from './support/home';
import { SERVICE_URL } from './support/stand-in';

/** What these tests read of a stored conversation. */
interface ChatItem {
  account_no: string;
  count: number;
}

// A user's chat from the first screen to the log-out, on a phone (a browser context) that users
// share, and in two tabs of one browser. zhangwei and the guest only ever write here. The user
// switch fills lina's archive with 2000 messages that every later start of hers catches up on: it
// comes last, and this file sorts after the other chat files.
const A = DEMO.lina;
const B = DEMO.wangfang;

const phones: Phone[] = [];
const writers: ChatWriter[] = [];
chatStandIn(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.context.close()));
  await Promise.all(writers.splice(0).map((writer) => writer.stop()));
});

async function writer(user: string): Promise<ChatWriter> {
  const connected = await ChatWriter.connect(user);
  writers.push(connected);
  return connected;
}

async function phone(browser: Browser, user: ChatUser): Promise<Phone> {
  const opened = await phoneOf(browser, user);
  phones.push(opened);
  return opened;
}

/** The stored chat list of a user, as the page's key-value storage holds it. */
async function storedChatList(page: Page, account: string): Promise<ChatItem[]> {
  return (await kvRecord<ChatItem[]>(page, `${account}-chatList`)) ?? [];
}

/** A test control of the stand-in service. */
async function devControl(path: string, body: object): Promise<void> {
  const answer = await fetch(`${SERVICE_URL}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok, `${path}: ${answer.status}`).toBe(true);
}

/** From the chat list, through the module grid and the settings screen, out. */
async function logOutFromChatList(page: Page): Promise<void> {
  await chatList(page).back.click();
  await tile(page, '应用设置').click();
  await page.locator('app-setting ion-button.logout').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Records every row the chat list shows ("name: preview"), frame by frame, from now on. */
async function watchChatListRows(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenRows: Set<string> }).seenRows = seen;
    const look = () => {
      document.querySelectorAll('app-comwechat ion-item-sliding.chat-row').forEach((row) => {
        seen.add(`${row.querySelector('h2.nick')?.textContent ?? ''}: ${row.querySelector('.preview')?.textContent ?? ''}`);
      });
      requestAnimationFrame(look);
    };
    look();
  });
  return () => page.evaluate(() => [...(window as unknown as { seenRows: Set<string> }).seenRows]);
}

test.describe('the chat list at a start', () => {
  test('a reload on the chat list shows the stored rows at once, each time', async ({ browser }) => {
    const guest = await writer(DEMO.guest.account);
    const a = await phone(browser, A);
    await openChatList(a.page);
    await a.archive.caughtUp();
    await guest.write(A.account, { body: '重新打开前', nick: DEMO.guest.nick });
    const row = chatList(a.page).row(DEMO.guest.nick);
    await expect(row.locator('.preview')).toHaveText('重新打开前');
    const seen: string[] = [];
    for (let reload = 0; reload < 6; reload++) {
      await a.page.reload();
      await expect(chatList(a.page).title).toHaveText('企业微信', { timeout: 20_000 });
      // Online, and the row is there without leaving the screen.
      seen.push(`${reload}: ${await row.count()}`);
      await expect(row.locator('.preview'), `reload ${reload}`).toHaveText('重新打开前', { timeout: 3000 });
    }
    console.log('rows right after each reload came online:', seen.join(', '));
  });
});

test.describe('a group renamed by another member', () => {
  test('the chat list row and the open conversation take the new name at once', async ({ browser }) => {
    const id = `chat-rename-${Date.now().toString(36)}`;
    // chathelper tells A of the group before A signs in: its conversation is on the list.
    await devControl('chat/invite', { account: A.account, group: id, name: '改名前的群', members: [B.account] });
    const a = await phone(browser, A);
    await openChatList(a.page);
    const list = chatList(a.page);
    await list.row('改名前的群').click();
    const talk = conversation(a.page);
    await expect(talk.title).toHaveText('改名前的群');
    await devControl('chat/rename', { group: id, name: '改名后的群' });
    await expect(talk.title).toHaveText('改名后的群');
    await talk.back.click();
    await expect(list.row('改名后的群')).toHaveCount(1);
    await expect(list.row('改名前的群')).toHaveCount(0);
  });
});

test.describe('the login form', () => {
  /** Sign in once as zhangwei so that his login is the stored last one, then sign out. */
  async function lastLoginOfZhangwei(page: Page, delayMs: number): Promise<void> {
    await signIn(page, DEMO.zhangwei);
    await page.evaluate(() => {
      localStorage.removeItem('access_token');
      localStorage.removeItem('userinfo');
    });
    // The stored last login arrives late: its read is answered only after `delayMs`.
    await page.addInitScript((delay) => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        const request = get.call(this, key);
        if (key !== 'login_info' || delay === 0) {
          return request;
        }
        let handler: ((this: IDBRequest, event: Event) => unknown) | null = null;
        Object.defineProperty(request, 'onsuccess', { configurable: true, get: () => handler, set: (value) => (handler = value) });
        EventTarget.prototype.addEventListener.call(request, 'success', (event: Event) => setTimeout(() => handler?.call(request, event), delay));
        return request;
      };
    }, delayMs);
  }

  const cases: { typed: { account?: string; password?: string }; shown: { account: string; password: string } }[] = [
    { typed: { account: A.account, password: A.password }, shown: { account: A.account, password: A.password } },
    { typed: { account: A.account }, shown: { account: A.account, password: '' } },
    { typed: { password: 'typed-first' }, shown: { account: DEMO.zhangwei.account, password: 'typed-first' } },
    { typed: { account: 'x' + A.account, password: '' }, shown: { account: 'x' + A.account, password: '' } },
    { typed: {}, shown: { account: DEMO.zhangwei.account, password: DEMO.zhangwei.password } },
  ];

  test('the stored last login fills only empty fields the user has not typed into, however late it comes', async ({ page }) => {
    await lastLoginOfZhangwei(page, 1500);
    const screen = loginScreen(page);
    for (const { typed, shown } of cases) {
      await page.goto('/login');
      await screen.account.waitFor();
      if (typed.account !== undefined) {
        await screen.account.pressSequentially(typed.account);
      }
      if (typed.password !== undefined) {
        // Typed and cleared again: touched, and left empty on purpose.
        await screen.password.pressSequentially(typed.password || 'x');
        if (!typed.password) {
          await screen.password.fill('');
        }
      }
      await expect(page.locator('ion-content.login.last-login-read')).toBeAttached({ timeout: 10_000 });
      await expect(screen.account, JSON.stringify(typed)).toHaveValue(shown.account);
      await expect(screen.password, JSON.stringify(typed)).toHaveValue(shown.password);
    }
  });

  test('the account typed before the stored login arrives is the one signed in, in every one of several tries', async ({ page }) => {
    await lastLoginOfZhangwei(page, 800);
    const screen = loginScreen(page);
    // Each try types the account that is not the stored last one.
    const tries = [A, DEMO.zhangwei, A, DEMO.zhangwei, A, DEMO.zhangwei];
    for (const [attempt, who] of tries.entries()) {
      await page.goto('/login');
      await screen.account.pressSequentially(who.account);
      await screen.password.pressSequentially(who.password);
      await expect(page.locator('ion-content.login.last-login-read')).toBeAttached({ timeout: 10_000 });
      await screen.terms.click();
      await screen.button.click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { account?: string }).account), `try ${attempt}`).toBe(who.account);
      await page.evaluate(() => {
        localStorage.removeItem('access_token');
        localStorage.removeItem('userinfo');
      });
    }
  });
});

test.describe('two tabs of one user', () => {
  test('the second tab says that the chat runs in the first and starts none; every message is counted once', async ({ browser }) => {
    const guest = await writer(DEMO.guest.account);
    const first = await phone(browser, A);
    await openChatList(first.page);
    await first.archive.caughtUp();
    const second = await first.context.newPage();
    const sockets: string[] = [];
    second.on('websocket', (socket) => sockets.push(socket.url()));
    await second.goto('/tabs/safes/comwechat');
    await expect(toast(second, '企业微信已在其他窗口打开，此窗口不接收消息')).toBeVisible();
    await expect(chatList(second).title).toHaveText('企业微信(已在其他窗口打开)');
    const before = (await storedChatList(first.page, A.account)).find((item) => item.account_no === DEMO.guest.account)?.count ?? 0;
    for (let i = 0; i < 50; i++) {
      await guest.write(A.account, { body: `两个窗口 ${i}`, nick: DEMO.guest.nick });
    }
    await guest.flush();
    const row = chatList(first.page).row(DEMO.guest.nick);
    await expect(row.locator('.preview')).toHaveText('两个窗口 49', { timeout: 20_000 });
    await expect.poll(async () => (await storedChatList(first.page, A.account)).find((item) => item.account_no === DEMO.guest.account)?.count).toBe(before + 50);
    expect(sockets).toEqual([]);
    // The second tab shows the stored conversations all the same, and takes the chat over once the first tab goes.
    await expect(chatList(second).row(DEMO.guest.nick)).toHaveCount(1);
    await first.page.close();
    await expect(chatList(second).title).toHaveText('企业微信', { timeout: 20_000 });
    expect(sockets.length).toBe(1);
  });
});

test.describe('a user switch', () => {
  test("while a large archive is filed, the next user never sees the first one's conversation, and the first finds it counted right", async ({ browser }) => {
    test.setTimeout(240_000);
    const colleague = await writer(DEMO.zhangwei.account);
    const sent = 8000;
    for (let i = 0; i < sent; i++) {
      await colleague.write(A.account, { body: `归档 ${i}`, nick: DEMO.zhangwei.nick });
      if (i % 100 === 99) {
        // The server takes them at its own pace.
        await colleague.flush();
      }
    }
    const phoneA = await phone(browser, A);
    const page = phoneA.page;
    await tabShell(page).safes.click();
    await tile(page, '企业微信').click();
    // A leaves as soon as the archive's messages show: they are still being filed.
    await expect(chatList(page).rows.filter({ hasText: '归档' })).toHaveCount(1, { timeout: 30_000 });
    await logOutFromChatList(page);
    const rowsShown = await watchChatListRows(page);
    const atLogOut = await storedChatList(page, A.account);
    console.log('A at the log-out:', atLogOut.map((item) => `${item.account_no} ${item.count}`).join(', ') || 'no conversation');
    // The log-out came while the archive was being filed.
    expect(atLogOut.find((item) => item.account_no === DEMO.zhangwei.account)?.count ?? 0).toBeLessThan(sent);
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();

    // B signs in on the same phone and opens the chat list.
    await fillLogin(page, B.account, B.password);
    await loginScreen(page).button.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openChatList(page);
    await phoneA.archive.caughtUp({ connection: 2 });
    // B may have a conversation of B's own with the colleague; none of A's messages is B's.
    await expect(chatList(page).rows.filter({ hasText: '归档' })).toHaveCount(0);
    const afterB = await storedChatList(page, A.account);
    console.log("A's stored list while B is signed in:", afterB.map((item) => `${item.account_no} ${item.count}`).join(', ') || 'no conversation');
    expect(afterB).toEqual(atLogOut);
    expect((await rowsShown()).filter((row) => row.includes('归档'))).toEqual([]);

    // A comes back: the colleague's conversation once, every message counted once, the newest shown.
    await logOutFromChatList(page);
    await fillLogin(page, A.account, A.password);
    await loginScreen(page).button.click();
    await openChatList(page);
    await phoneA.archive.caughtUp({ connection: 3, timeout: 120_000 });
    const row = chatList(page).row(DEMO.zhangwei.nick);
    await expect(row.locator('.preview')).toHaveText(`归档 ${sent - 1}`, { timeout: 60_000 });
    await expect(row.locator('.count')).toHaveText('99+');
    const counts = (await storedChatList(page, A.account)).map((item) => item.count);
    expect(await kvRecord(page, `${A.account}-unreadCount`)).toBe(counts.reduce((sum, count) => sum + count, 0));
    // A phone that never saw the switch counts the colleague's messages (with those of other tests
    // still in the window) just so.
    const returned = (await storedChatList(page, A.account)).find((item) => item.account_no === DEMO.zhangwei.account)?.count;
    expect(returned).toBeGreaterThanOrEqual(sent);
    const untouched = await phone(browser, A);
    await openChatList(untouched.page);
    await untouched.archive.caughtUp({ timeout: 120_000 });
    await expect
      .poll(async () => (await storedChatList(untouched.page, A.account)).find((item) => item.account_no === DEMO.zhangwei.account)?.count, { timeout: 60_000 })
      .toBe(returned);
  });
});
