import { BrowserContext, Page, expect, test } from '@playwright/test';
import { OVERLAY_PAYLOADS, outsidePayloads } from '../src/app/shared/testing/outside-payloads';
import { chatList, chatStandIn, contacts, conversation, openChatList } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { DEMO } from './support/demo';
import { homeScreen, signIn } from './support/home';
import { SERVICE_URL } from './support/stand-in';

// HTML from peers and from the service, sent through every screen that shows it, must not make the
// phone fetch anything from outside the file store and the service: no tracking pixel, no request
// to a port of the phone. Every request of the browser is watched; the app, the service and the
// chat server are the only places it may go.
const ALLOWED_HOSTS = new Set(['127.0.0.1:8100', new URL(SERVICE_URL).host, '127.0.0.1:7070']);
const OUTSIDE = ['http://127.0.0.1:8399/trk.gif', 'http://localhost:9/trk.png', '//trk.invalid/p.png'];
const STORE_PICTURE = `${SERVICE_URL}/files/avatars/zhangwei.png`;
const PAYLOADS = outsidePayloads(OUTSIDE, STORE_PICTURE);

function chunks(items: readonly string[], size: number): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < items.length; i += size) {
    out.push(items.slice(i, i + size));
  }
  return out;
}

/** Every request that leaves the allowed places, named by the screen that was being filled. */
function watchRequests(context: BrowserContext): { sink: string; outside: string[] } {
  const watch = { sink: 'start', outside: [] as string[] };
  context.on('request', (request) => {
    const url = new URL(request.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !ALLOWED_HOSTS.has(url.host)) {
      watch.outside.push(`${watch.sink}: ${request.url()}`);
    }
  });
  return watch;
}

/** What left the allowed places since the last look; each screen is judged on its own, and the run goes on to the next. */
function noneOutside(watch: { outside: string[] }): void {
  expect.soft(watch.outside.splice(0)).toEqual([]);
}

/**
 * Waits until the browser has sent everything the shown markup asked for: a picture added after it
 * goes out after the requests of the elements before it.
 */
async function settled(page: Page, label: string): Promise<void> {
  const probe = `${STORE_PICTURE}?probe=${label}`;
  const seen = page.waitForEvent('requestfinished', (request) => request.url() === probe);
  await page.evaluate((src) => {
    const picture = new Image();
    picture.src = src;
    document.body.append(picture);
  }, probe);
  await seen;
}

/** Whether any element in the matched parts sits outside the normal flow or is moved. */
async function lifted(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((roots) =>
    roots.flatMap((root) =>
      Array.from(root.querySelectorAll('*'))
        .map((element) => ({ element, style: getComputedStyle(element) }))
        .filter(({ style }) => !['static', 'relative'].includes(style.position) || style.transform !== 'none' || parseFloat(style.marginTop) < 0)
        .map(({ element }) => element.outerHTML.slice(0, 120)),
    ),
  );
}

let writer: ChatWriter | undefined;
const standIn = chatStandIn(async () => {
  await writer?.stop();
  writer = undefined;
});

test(`${PAYLOADS.length} payloads through service HTML, chat bodies, room names and contact names load nothing from outside`, async ({ browser }) => {
  expect(PAYLOADS.length).toBeGreaterThanOrEqual(100);
  const context = await browser.newContext();
  const watch = watchRequests(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Service HTML: the home screen's banner texts, shown through the HTML pipe, with one picture of
  // the file store that must still show.
  const bannerChunks = chunks(PAYLOADS, 42);
  await standIn().fault({
    path: 'velmo/app-picture/protection-mall',
    times: 5,
    answer: {
      retcode: 0,
      retmsg: '成功',
      resp: {
        ictureList: bannerChunks.map((chunk, n) => ({
          textPicture: STORE_PICTURE,
          textDesc: '测试',
          textTitle: `横幅${n}`,
          textContent: `<p>横幅正文${n}</p>${chunk.join('')}<img src="${STORE_PICTURE}?kept=${n}" alt=""><p>横幅完${n}#</p>`,
        })),
      },
    },
  });
  watch.sink = 'banners';
  const kept = page.waitForEvent('requestfinished', (request) => request.url() === `${STORE_PICTURE}?kept=0`);
  await signIn(page, DEMO.lina);
  for (let n = 0; n < bannerChunks.length; n++) {
    await expect(homeScreen(page).slides.locator('.content').filter({ hasText: `横幅完${n}#` }).first()).toBeAttached();
  }
  await kept;
  await settled(page, 'banners');
  noneOutside(watch);

  // Chat bodies from a peer on the real chat server, and overlays that would cover the screen.
  watch.sink = 'chat bodies';
  await openChatList(page);
  writer = await ChatWriter.connect(DEMO.zhangwei.account);
  const bodyChunks = chunks(PAYLOADS, 9);
  for (const [n, chunk] of bodyChunks.entries()) {
    await writer.write(DEMO.lina.account, { body: `${chunk.join('')}<b>消息完${n}#</b>`, nick: DEMO.zhangwei.nick });
  }
  await writer.write(DEMO.lina.account, { body: `${OVERLAY_PAYLOADS.join('')}<b>遮盖完</b>`, nick: DEMO.zhangwei.nick });
  await writer.flush();
  await expect(chatList(page).row(DEMO.zhangwei.nick).locator('.preview')).toContainText('遮盖完');
  await chatList(page).row(DEMO.zhangwei.nick).locator('ion-item').click();
  const talk = conversation(page);
  for (let n = 0; n < bodyChunks.length; n++) {
    await expect(talk.texts.filter({ hasText: `消息完${n}#` })).toHaveCount(1);
  }
  await expect(talk.texts.filter({ hasText: '遮盖完' })).toContainText('假登录');
  await settled(page, 'chat');
  noneOutside(watch);
  expect.soft(await lifted(page, 'app-chat-message .bubble.text')).toEqual([]);
  await talk.back.click();

  // Room names, as the chat helper's invitation gives them.
  watch.sink = 'room names';
  const roomChunks = chunks(PAYLOADS, 42);
  const stamp = Date.now().toString(36);
  for (const [n, chunk] of roomChunks.entries()) {
    const invited = await fetch(`${SERVICE_URL}/__dev/chat/invite`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: DEMO.lina.account, group: `trk-${stamp}-${n}`, name: `${chunk.join('')}群完${n}#`, members: [DEMO.wangfang.account] }),
    });
    expect(invited.status, await invited.text()).toBe(200);
  }
  for (let n = 0; n < roomChunks.length; n++) {
    await expect(chatList(page).rows.filter({ hasText: `群完${n}#` })).toHaveCount(1);
  }
  await chatList(page).rows.filter({ hasText: '群完0#' }).locator('ion-item').click();
  await expect(talk.title).toContainText('群完0#');
  await settled(page, 'rooms');
  noneOutside(watch);
  await talk.back.click();

  // Contact names of the organisation tree: one person per payload, organisations named by many.
  watch.sink = 'contact names';
  const orgChunks = chunks(PAYLOADS, 42);
  const tree = {
    retcode: 0,
    retmsg: '成功',
    resp: {
      list: {
        orgs: orgChunks.map((chunk, n) => ({ id: `trk-org-${n}`, name: `${chunk.join('')}部门完${n}#` })),
        users: [...PAYLOADS, ...OVERLAY_PAYLOADS].map((payload, n) => ({ id: `trk-${n}`, name: `${payload}人完${n}#`, pic_url: '', openfire_no: `trk${n}` })),
      },
    },
  };
  await standIn().fault({ path: 'velmo/im/contcats', answer: tree, times: 2 });
  await chatList(page).contactsTab.click();
  const directory = contacts(page, 'app-wechatlist');
  await expect(directory.users).toHaveCount(PAYLOADS.length + OVERLAY_PAYLOADS.length);
  await expect(directory.users.last()).toContainText(`人完${PAYLOADS.length + OVERLAY_PAYLOADS.length - 1}#`);
  await settled(page, 'directory');
  noneOutside(watch);
  expect.soft(await lifted(page, 'app-wechatlist app-contact-rows .name')).toEqual([]);
  // The organisation's name as the next level's title and breadcrumb.
  await directory.org('部门完0#').click();
  const level = contacts(page, 'app-linkmanlist');
  await expect(level.title).toContainText('部门完0#');
  await expect(level.crumbs.last()).toContainText('部门完0#');
  await settled(page, 'level');
  noneOutside(watch);
  expect(errors).toEqual([]);
  await context.close();
});
