/*
 * Runs one test per colour scheme, each walking a single page through login, chat list,
 * conversation and group information. Every step opens its screen and returns named locators,
 * which `expectReadable` passes to `contrast` for measuring. The steps depend on their order,
 * since each starts where the one before left the page. The chat writer is shared at file level so
 * that the cleanup callback can stop it.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { chatList, chatStandIn, conversation, exactly, groupInfo, openChatList } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { DEMO } from './support/demo';
import { signIn } from './support/home';
import { SERVICE_URL } from './support/stand-in';

// Each screen's header title and body text must stand out from what is drawn behind them, in both
// themes. The colours are read as the browser paints them: the text's colour against the first
// opaque background behind it, with translucent layers laid over it, shadow parts included.

/** The contrast ratio of a text against the background it is painted on, as the accessibility guidelines define it. */
async function contrast(locator: Locator): Promise<number> {
  // This function is run inside the browser page, so its helpers must be declared within it;
  // nothing from the surrounding module is reachable there.
  return locator.first().evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | undefined => {
      const parts = value.match(/[\d.]+/g)?.map(Number);
      if (!parts || parts.length < 3) {
        return undefined;
      }
      // A computed colour without a fourth number is opaque: "rgb(0, 0, 0)" becomes [0, 0, 0, 1],
      // while "rgba(0, 0, 0, 0.5)" keeps 0.5.
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    // Expects `below` to be opaque, hence the result's alpha of 1. Half-transparent black over
    // white gives 127.5 in each channel.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    // Ionic paints toolbars and contents in shadow parts behind their slots.
    const paintedBy = (node: Element): Element[] => {
      const shadow = node.shadowRoot;
      const parts = shadow ? Array.from(shadow.querySelectorAll('.toolbar-background, #background-content')) : [];
      return [node, ...parts];
    };
    // Ordered from the text outwards, nearest layer first.
    const layers: Rgba[] = [];
    let node: Element | null = element;
    while (node) {
      for (const painter of paintedBy(node)) {
        const colour = parse(getComputedStyle(painter).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
        }
      }
      if (layers.some((layer) => layer[3] >= 1)) {
        break;
      }
      // At the top of a shadow tree there is no parent element, so the walk continues at the host.
      // The document has no host, which ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const opaque = layers.findIndex((layer) => layer[3] >= 1);
    // With no opaque layer up to the root, white stands in as the page's backdrop.
    let background: Rgba = opaque >= 0 ? layers[opaque] : [255, 255, 255, 1];
    // Blending goes from the farthest translucent layer to the nearest, because each one must be
    // laid on an already opaque colour. Layers collected beyond the opaque one are hidden by it
    // and left out.
    for (const layer of layers.slice(0, opaque >= 0 ? opaque : layers.length).reverse()) {
      background = over(layer, background);
    }
    // Translucent text is blended too, so its visible colour is what gets compared.
    const text = over(parse(getComputedStyle(element).color) ?? [0, 0, 0, 1], background);
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Sorting puts the lighter value first, so dark text on light and light on dark score alike.
    // The ratio runs from 1 for equal colours to 21 for black on white (1.05 / 0.05).
    const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** The parts of one screen whose text must be readable, by name. */
type Parts = Record<string, Locator>;

/**
 * A part that never becomes visible ends the test, but a low contrast is a soft failure, so the
 * remaining parts and screens are still measured.
 */
async function expectReadable(screen: string, parts: Parts): Promise<void> {
  for (const [name, part] of Object.entries(parts)) {
    await expect(part.first()).toBeVisible();
    // Normal-size text needs 4.5:1.
    expect.soft(await contrast(part), `${screen}: ${name}`).toBeGreaterThanOrEqual(4.5);
  }
}

/**
 * Stays undefined until the chat list step connects it, so the cleanup must cope with a test that
 * stopped earlier.
 */
let writer: ChatWriter | undefined;
chatStandIn(async () => {
  await writer?.stop();
  writer = undefined;
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    // The scheme in the name keeps the two tests' rooms apart when a row is looked up by its text.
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
            // Written from the other account while the page is signed in as the recipient; the
            // conversation step later looks for part of this text.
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
            // The answer's body is the assertion message, so a refused invitation shows its
            // reason.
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
        // Each screen is measured before the next one opens, because its locators would find
        // nothing reliable once the page has moved on.
        await expectReadable(name, await open(page));
      }
    });
  });
}
