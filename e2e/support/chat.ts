import { Browser, BrowserContext, Locator, Page, WebSocketRoute, expect, test } from '@playwright/test';
import { noUpdateOffer, signIn, tabShell, tile } from './home';
import { StandIn } from './stand-in';
import { ArchiveWatch } from './archive-watch';

/** Which tests run with which accounts; the demo user zhangwei stays out of the chat's conversations. */
export interface ChatUser {
  account: string;
  password: string;
  nick: string;
}

/** A pattern that matches the whole of a text. */
export function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** A signed-in user in a browser context of its own, as on a phone of its own. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The texts of the web view's own alert boxes, which are closed at once. */
  dialogs: string[];
  /** Uncaught errors of the page. */
  errors: string[];
  /** The archive catch-ups of the page's chat connections. */
  archive: ArchiveWatch;
}

/**
 * The phone's way to the chat server, which can die without a word: the sockets open at that
 * moment carry nothing more either way and are never closed; sockets opened later go through.
 */
export class ChatLink {
  private readonly open = new Set<{ silent: boolean }>();

  fallSilent(): void {
    this.open.forEach((socket) => (socket.silent = true));
  }

  carry(socket: WebSocketRoute): void {
    const state = { silent: false };
    this.open.add(state);
    const server = socket.connectToServer();
    socket.onMessage((frame) => state.silent || server.send(frame));
    server.onMessage((frame) => state.silent || socket.send(frame));
    socket.onClose((code, reason) => state.silent || void server.close({ code, reason }));
    server.onClose((code, reason) => state.silent || void socket.close({ code, reason }));
  }
}

export interface PhoneOptions {
  clockAheadMs?: number;
  link?: ChatLink;
}

export async function phoneOf(browser: Browser, user: ChatUser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext();
  const link = options.link;
  if (link) {
    await context.routeWebSocket(/^wss?:\/\/[^/]+\/ws$/, (socket) => link.carry(socket));
  }
  if (options.clockAheadMs) {
    // A phone whose clock was set by hand: its every reading of the time is off by as much.
    await context.addInitScript((aheadMs) => {
      const RealDate = Date;
      class PhoneDate extends RealDate {
        constructor(...args: ConstructorParameters<typeof Date> | []) {
          if (args.length === 0) {
            super(RealDate.now() + aheadMs);
          } else {
            super(...(args as ConstructorParameters<typeof Date>));
          }
        }
        static override now(): number {
          return RealDate.now() + aheadMs;
        }
      }
      globalThis.Date = PhoneDate as DateConstructor;
    }, options.clockAheadMs);
  }
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const archive = ArchiveWatch.on(page);
  await signIn(page, user);
  return { context, page, dialogs, errors, archive };
}

/** The sum of the unread counts on the chat list's rows. */
export async function unreadSum(page: Page): Promise<number> {
  return page.locator('app-comwechat ion-item-sliding.chat-row .count').evaluateAll((badges) => badges.reduce((total, badge) => total + Number(badge.textContent), 0));
}

/**
 * Waits for the screen's own scroll to its newest message, which comes a moment after a page is
 * shown. Its animation rounds down on the way and lands on the very end only in its last frame.
 */
export async function scrolledToNewest(content: Locator): Promise<void> {
  await expect
    .poll(() =>
      content.evaluate(async (element) => {
        const scroll = await (element as HTMLIonContentElement).getScrollElement();
        return scroll.scrollTop >= scroll.scrollHeight - scroll.clientHeight - 0.5;
      }),
    )
    .toBe(true);
}

/** Users still on their first password are sent to the password change; the chat tests need the screens free. */
export async function noPasswordCheck(standIn: StandIn, times = 20): Promise<void> {
  await standIn.fault({ path: 'velmo/user/check-pwd', answer: { retcode: 0, retmsg: '成功', resp: { result: true } }, times });
}

/**
 * The stand-in for a file of chat tests: connected once, reset before each test with the update
 * offer and the password check out of the way, and reset again after it, once `cleanUp` has closed
 * what the test opened. Returns the connected stand-in, to be called inside the tests.
 */
export function chatStandIn(cleanUp: () => Promise<void>): () => StandIn {
  let standIn: StandIn | undefined;
  const connected = (): StandIn => {
    if (!standIn) {
      throw new Error('the stand-in is connected before the first test');
    }
    return standIn;
  };
  test.beforeAll(async () => {
    standIn = await StandIn.connect();
  });
  test.afterAll(async () => {
    await standIn?.dispose();
  });
  test.beforeEach(async () => {
    await connected().reset();
    await noUpdateOffer(connected(), 40);
    await noPasswordCheck(connected(), 40);
  });
  test.afterEach(async () => {
    await cleanUp();
    // The faults a test sets end with it, also for the file after this one.
    await connected().reset();
  });
  return connected;
}

export function chatList(page: Page) {
  const root = page.locator('app-comwechat');
  return {
    root,
    title: root.locator('ion-title.connection-title'),
    rows: root.locator('ion-item-sliding.chat-row'),
    row: (nick: string) => root.locator('ion-item-sliding.chat-row').filter({ has: page.locator('h2.nick', { hasText: exactly(nick) }) }),
    add: root.locator('ion-button.add'),
    createGroup: root.locator('.add-menu .add-entry'),
    messagesTab: root.locator('.tabs .tab.messages'),
    contactsTab: root.locator('.tabs .tab.contacts'),
    back: root.locator('ion-button.back'),
  };
}

/** From the home tab through the module grid into the chat list, once the chat is online. */
export async function openChatList(page: Page): Promise<void> {
  await tabShell(page).safes.click();
  await tile(page, '企业微信').click();
  await expect(page).toHaveURL(/\/tabs\/safes\/comwechat(\?.*)?$/);
  await expect(chatList(page).title).toHaveText('企业微信', { timeout: 20_000 });
}

export function contacts(page: Page, screen: 'app-wechatlist' | 'app-linkmanlist' | 'app-creat-group-chat') {
  const root = page.locator(screen).last();
  return {
    root,
    search: root.locator('ion-searchbar input'),
    org: (name: string) => root.locator('app-contact-rows .org-row').filter({ hasText: name }),
    user: (name: string) => root.locator('app-contact-rows .user-row').filter({ hasText: name }),
    users: root.locator('app-contact-rows .user-row'),
    orgs: root.locator('app-contact-rows .org-row'),
    crumbs: root.locator('.crumbs .crumb'),
    title: root.locator('ion-title'),
    back: root.locator('ion-button.back'),
    footer: root.locator('app-create-group'),
  };
}

export function card(page: Page) {
  const root = page.locator('app-linkmancard');
  return {
    root,
    title: root.locator('ion-title'),
    org: root.locator('.value.org'),
    phone: root.locator('.value.phone'),
    sex: root.locator('.value.sex'),
    send: root.locator('ion-button.send'),
  };
}

export function conversation(page: Page) {
  const root = page.locator('app-chat-message');
  return {
    root,
    title: root.locator('ion-title.chat-title'),
    input: root.locator('ion-input.chat-input input'),
    send: root.locator('ion-button.send'),
    choose: root.locator('ion-button.choose'),
    entry: (label: '图片' | '拍照' | '视频' | '文件') => root.locator('.panel .entry').filter({ hasText: label }),
    bubbles: root.locator('.bubble'),
    texts: root.locator('.bubble.text'),
    pictures: root.locator('.bubble.picture img'),
    timeLabels: root.locator('.time-label'),
    groupInfo: root.locator('ion-button.group-info'),
    back: root.locator('ion-button.back'),
    backBadge: root.locator('.back-badge'),
    content: root.locator('ion-content.conversation'),
  };
}

/** Types a text into the conversation's input and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  const screen = conversation(page);
  await screen.input.fill(text);
  await screen.send.click();
  await expect(screen.input).toHaveValue('');
}

export function groupInfo(page: Page) {
  const root = page.locator('app-chatmembers');
  return {
    root,
    name: root.locator('.group-name'),
    nameRow: root.locator('.name-row'),
    members: root.locator('.member .member-nick'),
    qrcode: root.locator('.qrcode-row'),
    back: root.locator('ion-button.back'),
  };
}

export function groupQrcode(page: Page) {
  const root = page.locator('app-group-qrcode');
  return { root, picture: root.locator('img.qrcode'), back: root.locator('ion-button.back') };
}
