import { Locator, Page, expect, test } from '@playwright/test';
import { chatList, chatStandIn, conversation, exactly, groupInfo, openChatList } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { DEMO } from './support/demo';
import { Unreadable, unreadableIn, unreadableParts } from './support/contrast';
import { closeLocationNotice, signIn } from './support/home';
import { SERVICE_URL } from './support/stand-in';

// Each screen's header title and body text must stand out from what is drawn behind them, in both
// themes (e2e/support/contrast.ts says how it is measured).

/** The parts of one screen whose text must be readable, by name. */
type Parts = Record<string, Locator>;

async function expectReadable(screen: string, parts: Parts): Promise<void> {
  for (const [name, part] of Object.entries(parts)) {
    await expect(part.first()).toBeVisible();
    // Normal-size text needs 4.5:1, large text 3:1.
    expect.soft(await unreadableIn(part), `${screen}: ${name}`).toEqual([]);
  }
}

let writer: ChatWriter | undefined;
const standIn = chatStandIn(async () => {
  await writer?.stop();
  writer = undefined;
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    const ROOM = `主题检查群-${colorScheme}`;

    test('login, chat list, conversation and group information have readable titles and text', async ({ page }) => {
      const screens: [string, (page: Page) => Promise<Parts>][] = [
        [
          'login',
          async (p) => {
            await p.goto('/login');
            return { title: p.locator('app-login .title'), terms: p.locator('app-login .terms') };
          },
        ],
        [
          'chat list',
          async (p) => {
            await signIn(p, DEMO.lina);
            await expect(p.locator('body')).toHaveClass(new RegExp(`\\b${colorScheme}\\b`));
            await openChatList(p);
            writer = await ChatWriter.connect(DEMO.zhangwei.account);
            await writer.write(DEMO.lina.account, { body: '今天的安全例会改到下午三点。', nick: DEMO.zhangwei.nick });
            const list = chatList(p);
            return { title: list.title, name: list.row(DEMO.zhangwei.nick).locator('h2.nick') };
          },
        ],
        [
          'conversation',
          async (p) => {
            await chatList(p).row(DEMO.zhangwei.nick).locator('ion-item').click();
            const talk = conversation(p);
            await expect(talk.title).toHaveText(DEMO.zhangwei.nick);
            return { title: talk.title, message: talk.texts.filter({ hasText: '下午三点' }), sender: talk.root.locator('.sender') };
          },
        ],
        [
          'group information',
          async (p) => {
            await conversation(p).back.click();
            const invited = await fetch(`${SERVICE_URL}/__dev/chat/invite`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              // Only rooms made in the app ("chat-" ids) lead to the group information.
              body: JSON.stringify({ account: DEMO.lina.account, group: `chat-theme-${colorScheme}-${Date.now().toString(36)}`, name: ROOM, members: [DEMO.wangfang.account] }),
            });
            expect(invited.status, await invited.text()).toBe(200);
            await chatList(p).row(ROOM).locator('ion-item').click();
            await conversation(p).groupInfo.click();
            const info = groupInfo(p);
            await expect(info.members.filter({ hasText: exactly(DEMO.lina.nick) })).toHaveCount(1);
            return { title: info.root.locator('ion-title'), label: info.nameRow.locator('.label'), name: info.name, member: info.members, heading: info.root.locator('.heading') };
          },
        ],
      ];
      for (const [name, open] of screens) {
        const parts = await open(page);
        // A title still fading in with its page reads paler than it is.
        await settled(page, () => 0);
        await expectReadable(name, parts);
      }
    });
  });
}

// Every screen the app has, as a user reaches it by its address. Detail screens opened without
// what their list hands them show what they show then (a failure or an empty page): those are
// states of the screen, too.
const SCREENS: [string, string][] = [
  ['home', '/tabs/home'],
  ['warnings tab', '/tabs/warns'],
  ['module grid', '/tabs/safes'],
  ['warning map', '/warnmap'],
  ['risk warnings', '/riskwarn'],
  ['risk warning detail', '/riskwarn/riskwarn-detail'],
  ['followed countries', '/country-select'],
  ['banner page', '/tabs/home/viewinfo'],
  ['settings', '/setting'],
  ['password change', '/resetpwd'],
  ['dark mode', '/darkmode'],
  ['version page', '/about'],
  ['feedback', '/feedbacklist'],
  ['feedback placeholder', '/tabs/safes/feedback'],
  ['profile', '/userdetail'],
  ['my page', '/userinfo'],
  ['terms', '/clause-state'],
  ['privacy', '/privacy-policy'],
  ['saved accounts', '/account-select'],
  ['desktop login', '/login-confirm'],
  ['emergency plans', '/emergen-plan'],
  ['plan list', '/emergen-plan/emergen-plan-list'],
  ['plan reader', '/emergen-plan/emergen-plan-detail'],
  ['safety shop', '/safeshoptype?name=保险理赔'],
  ['country information', '/countryinfor'],
  ['country page', '/countrydetail'],
  ['self-help guides', '/tabs/safes/selfhelp-guide'],
  ['guide page', '/tabs/safes/selfhelp-guide/selfhelp-guide-detail'],
  ['exchange rates', '/tabs/safes/rate-exchange'],
  ['currency list', '/tabs/safes/rate-exchange/rate-type'],
  ['security weekly', '/tabs/safes/security-weekly'],
  ['weekly page', '/tabs/safes/security-weekly/weekly-detail'],
  ['epidemic monitor', '/tabs/safes/epidemic-detect?name=疫情监测'],
  ['epidemic country', '/tabs/safes/epidemic-detect/epidemic-detect-detail?id=cn'],
  ['epidemic news', '/tabs/safes/epidemic-detect/news-detail'],
  ['epidemic report', '/tabs/safes/epidemic-detect/epidemic-report'],
  ['event report', '/event-report?name=事件上报'],
  ['event types', '/event-report/event-type-list'],
  ['opinion report', '/tabs/safes/public-opinion?name=舆情报送'],
  ['report countries', '/tabs/safes/public-opinion/selectcountry'],
  ['daily report', '/tabs/safes/preventlog'],
  ['daily report list', '/tabs/safes/preventlog/preventlog-list'],
  ['site sharing', '/tabs/safes/siteshare'],
  ['statistics', '/tabs/safes/infoStatistics'],
  ['statistics record', '/tabs/safes/infoStatistics/report'],
  ['investment form', '/tabs/safes/msg-count-investment'],
  ['institution form', '/tabs/safes/msg-count-institutional'],
  ['area tree', '/tabs/safes/arealist'],
  ['industry tree', '/tabs/safes/industrylist'],
  ['map point', '/tabs/safes/modify-map-point'],
  ['chat list', '/tabs/safes/comwechat'],
  ['contacts', '/tabs/safes/comwechat/wechatlist'],
  ['organisation', '/tabs/safes/comwechat/wechatlist/linkmanlist'],
  ['new group', '/tabs/safes/comwechat/creat-group-chat'],
  ['contact card', '/tabs/safes/comwechat/linkmancard'],
  ['group members', '/chatmembers'],
  ['group code', '/group-qrcode'],
  ['joining a group', '/join-group'],
  ['SOS card', '/show-sos'],
];

/** Answers of every REST call, for the three states each screen is looked at in. */
const STATES: Record<string, { httpStatus?: number; answer?: unknown } | undefined> = {
  loaded: undefined,
  failed: { httpStatus: 500 },
  // Lists come back empty under every name the screens read them by.
  empty: { answer: { retcode: 0, code: 0, retmsg: '请求成功', message: '成功', resp: { list: [], data: [], rows: [], records: [], organization_list: [] }, data: [] } },
};

/** Opens an address inside the running app, as its own links do, without starting it again. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  const path = new URL(address, 'http://app').pathname;
  await expect.poll(() => decodeURI(new URL(page.url()).pathname), { message: `${address} opens` }).toBe(path);
}

/** Counts the page's requests still on their way. */
function requestsOnTheirWay(page: Page): () => number {
  const open = new Set<string>();
  // The push stream stays open for as long as the app runs.
  page.on('request', (r) => void (r.url().includes('/push/events') || open.add(`${r.method()} ${r.url()}`)));
  page.on('requestfinished', (r) => open.delete(`${r.method()} ${r.url()}`));
  page.on('requestfailed', (r) => open.delete(`${r.method()} ${r.url()}`));
  return () => open.size;
}

/** The screen has come to rest: no request on its way and no transition running, twice in a row. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  let quietBefore = false;
  let last = '';
  await expect
    .poll(
      async () => {
        const moving = await page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.tagName ?? '?'),
        );
        const quiet = moving.length === 0 && inFlight() === 0;
        const rested = quiet && quietBefore;
        quietBefore = quiet;
        last = `moving: ${moving.join(' ')}; requests: ${inFlight()}`;
        return rested;
      },
      { intervals: [150], timeout: 15_000, message: `the screen comes to rest (${last})` },
    )
    .toBe(true)
    .catch((error: Error) => {
      throw new Error(`${error.message}\n${last}`);
    });
}

/** What is hard to read on the screen shown, from its top to its end, frames included. */
async function unreadableOnScreen(page: Page, inFlight: () => number): Promise<Unreadable[]> {
  const found = await unreadableParts(page);
  const scrolled = await page.evaluate(async () => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) => c.getBoundingClientRect().height > 0 && !c.closest('.ion-page-hidden'));
    for (const content of contents) {
      await content.scrollToBottom(0);
    }
    return contents.length > 0;
  });
  if (scrolled) {
    await settled(page, inFlight);
    found.push(...(await unreadableParts(page)));
  }
  for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
    const shown = await frame.frameElement().then((element) => element.isVisible()).catch(() => false);
    if (shown) {
      found.push(...(await unreadableParts(frame)));
    }
  }
  return found;
}

/** Frames of the web front that do not follow the app's theme: a white page in the dark theme, or a dark one in the light. */
async function framesOutOfTheme(page: Page, theme: 'light' | 'dark'): Promise<string[]> {
  const out: string[] = [];
  for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
    if (!(await frame.frameElement().then((element) => element.isVisible()).catch(() => false))) {
      continue;
    }
    const background = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r, g, b, a = 1] = (background.match(/[\d.]+/g) ?? []).map(Number);
    // A transparent page shows the frame's own white.
    const light = a === 0 || (r + g + b) / 3 > 128;
    if (light !== (theme === 'light')) {
      out.push(`frame ${frame.url()} is ${light ? 'light' : 'dark'} (${background})`);
    }
  }
  return out;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const [state, fault] of Object.entries(STATES)) {
      test(`${state}: every text and control reads at 4.5:1, large text at 3:1`, async ({ page }) => {
        test.setTimeout(300_000);
        await closeLocationNotice(page);
        const inFlight = requestsOnTheirWay(page);

        const found: string[] = [];
        const note = (screen: string, parts: Unreadable[]) => {
          const lines = parts.map((p) => `${screen}: "${p.text}" ${p.ratio} < ${p.needed} (${p.colour} on ${p.background}) at ${p.where}`);
          found.push(...new Set(lines));
        };

        await page.goto('/login');
        await expect(page.locator('app-login')).toBeVisible();
        await settled(page, inFlight);
        note('login', await unreadableOnScreen(page, inFlight));

        await signIn(page, DEMO.zhangwei);
        await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${colorScheme}\\b`));
        if (fault) {
          await standIn().fault({ path: 'velmo/', ...fault, times: 100_000 });
        }
        for (const [screen, address] of SCREENS) {
          await openInApp(page, address);
          await settled(page, inFlight);
          note(screen, await unreadableOnScreen(page, inFlight));
          found.push(...(await framesOutOfTheme(page, colorScheme)).map((line) => `${screen}: ${line}`));
        }
        expect(found).toEqual([]);
      });
    }
  });
}

// The phone's own theme and the one chosen in the app may differ: the web front's pages follow the app.
test.describe('the web front in a frame', () => {
  for (const [system, chosen] of [
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const) {
    test(`follows the ${chosen} theme chosen in the app while the phone is ${system}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      await closeLocationNotice(page);
      const inFlight = requestsOnTheirWay(page);
      await signIn(page, DEMO.zhangwei);
      await page.goto('/darkmode');
      await page.locator(`app-darkmode ion-item.option[data-mode="${chosen}"]`).click();
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${chosen}\\b`));
      for (const [screen, address, frame] of [
        ['privacy', '/privacy-policy', 'app-privacy-policy iframe'],
        ['daily report', '/tabs/safes/preventlog', 'app-preventlog iframe'],
        ['daily report list', '/tabs/safes/preventlog/preventlog-list', 'app-preventlog-list iframe'],
      ]) {
        await openInApp(page, address);
        await expect(page.frameLocator(frame).locator('h1')).toBeVisible();
        await settled(page, inFlight);
        expect(await framesOutOfTheme(page, chosen), screen).toEqual([]);
        expect(await unreadableOnScreen(page, inFlight), screen).toEqual([]);
      }
    });
  }
});
