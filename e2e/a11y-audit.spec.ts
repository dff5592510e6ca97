import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { closeLocationNotice, noUpdateOffer, signIn, tabShell } from './support/home';
import { StandIn } from './support/stand-in';

// Every screen, in both themes, checked against the WCAG 2 A and AA rules by axe-core as a screen
// reader or keyboard user would meet it.

/**
 * Rules left out of this audit, each with its reason:
 * - `color-contrast`: the theme contrast test (theme-contrast.spec.ts) measures the text of every screen in both themes as
 *   the browser paints it, shadow parts and translucent layers included, which axe cannot see.
 * - `meta-viewport`: the page keeps the screen kit's `user-scalable=no`, so that a double tap on a
 *   control does not zoom the fixed phone layout; the text follows the phone's own font size instead.
 */
const LEFT_OUT = ['color-contrast', 'meta-viewport'];
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The violations on the page as it is now, one line each: rule, what it says, and where. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_A_AA).disableRules(LEFT_OUT).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`));
}

/** Opens `address`, then taps the `index`th element of `selector` on it. */
function firstOf(address: string, selector: string, index = 0): (page: Page) => Promise<void> {
  return async (page) => {
    await page.goto(address);
    await page.locator(selector).nth(index).click();
  };
}

/** One screen: its name, the element that shows it is open, and how to open it from a signed-in start. */
type Screen = [name: string, shown: string, open: string | ((page: Page) => Promise<void>)];

const SCREENS: Screen[] = [
  ['home', 'app-home', '/tabs/home'],
  [
    'home popover',
    'ion-popover app-popover',
    async (page) => {
      await page.goto('/tabs/home');
      await page.locator('app-home ion-button.more').click();
    },
  ],
  [
    'alarm',
    'ion-modal app-warnmap',
    async (page) => {
      await page.goto('/tabs/home');
      await tabShell(page).alarm.click();
    },
  ],
  ['module grid', 'app-safes', '/tabs/safes'],
  ['alarm page', 'app-warns', '/tabs/warns'],
  ['push viewer', 'app-viewinfo', `/tabs/home/viewinfo?title=${encodeURIComponent('预警详情')}&body=${encodeURIComponent('<p>注意安全</p>')}`],
  ['risk warnings', 'app-riskwarn', '/riskwarn'],
  ['risk warning', 'app-riskwarn-detail', firstOf('/riskwarn', 'app-warnlist ion-card.warning')],
  ['followed countries', 'ion-modal app-country-select', firstOf('/riskwarn', 'app-riskwarn ion-button.subscribe')],
  ['country information', 'app-countryinfor', '/countryinfor'],
  ['country', 'app-countrydetail', firstOf('/countryinfor', 'app-countryinfor ion-card.country')],
  ['self-help guides', 'app-selfhelp-guide', '/tabs/safes/selfhelp-guide'],
  ['self-help guide', 'app-selfhelp-guide-detail', firstOf('/tabs/safes/selfhelp-guide', 'app-selfhelp-guide ion-item.guide')],
  ['exchange rates', 'app-rate-exchange', '/tabs/safes/rate-exchange'],
  ['currency picker', 'ion-modal app-rate-type', firstOf('/tabs/safes/rate-exchange', 'app-rate-exchange ion-button.currency.first')],
  ['security weekly', 'app-security-weekly', '/tabs/safes/security-weekly'],
  ['weekly issue', 'app-weekly-detail', firstOf('/tabs/safes/security-weekly', 'app-security-weekly ion-item.issue')],
  ['emergency plans', 'app-emergen-plan', '/emergen-plan'],
  [
    'plan document',
    'ion-modal app-emergen-plan-detail',
    async (page) => {
      await page.goto('/emergen-plan');
      await page.locator('app-plan-list .row', { hasText: '集团总部预案' }).click();
      await page.locator('app-plan-list .row', { hasText: '突发事件总体应急预案.pdf' }).click();
    },
  ],
  ['plan list', 'app-emergen-plan-list', `/emergen-plan/emergen-plan-list?title=${encodeURIComponent('应急预案')}`],
  ['safety shop', 'app-safeshoptype', `/safeshoptype?name=${encodeURIComponent('境外救援')}`],
  ['epidemic monitor', 'app-epidemic-detect', '/tabs/safes/epidemic-detect'],
  ['epidemic country', 'app-epidemic-detect-detail', `/tabs/safes/epidemic-detect/epidemic-detect-detail?id=ke&name=${encodeURIComponent('肯尼亚')}`],
  ['epidemic news', 'app-news-daetail', `/tabs/safes/epidemic-detect/news-detail?id=1&title=${encodeURIComponent('标题')}`],
  ['epidemic report', 'app-epidemic-report', '/tabs/safes/epidemic-detect/epidemic-report'],
  ['event report', 'app-event-report', `/event-report?name=${encodeURIComponent('事件上报')}`],
  ['report country picker', 'ion-modal app-selectcountry', firstOf(`/event-report?name=${encodeURIComponent('事件上报')}`, 'app-event-report ion-item.pick.country')],
  ['event type picker', 'ion-modal app-event-type-list', firstOf(`/event-report?name=${encodeURIComponent('事件上报')}`, 'app-event-report ion-item.pick.event-type')],
  ['public-opinion report', 'app-public-opinion', `/tabs/safes/public-opinion?name=${encodeURIComponent('舆情报送')}`],
  ['prevention daily report', 'app-preventlog', '/tabs/safes/preventlog'],
  ['daily report list', 'app-preventlog-list', firstOf('/tabs/safes/preventlog', 'app-preventlog ion-button.list')],
  ['site sharing', 'app-siteshare', '/tabs/safes/siteshare'],
  ['statistics list', 'app-list', '/tabs/safes/infoStatistics'],
  [
    'statistics record',
    'app-report',
    async (page) => {
      await page.goto('/tabs/safes/infoStatistics');
      await page.locator('app-list ion-item').first().click();
    },
  ],
  [
    'area picker',
    'ion-modal app-arealist',
    async (page) => {
      await firstOf('/tabs/safes/infoStatistics', 'app-list ion-item')(page);
      await page.locator('app-report ion-item[data-field="country_id"]').click();
    },
  ],
  [
    'industry picker',
    'ion-modal app-industrylist',
    async (page) => {
      await firstOf('/tabs/safes/infoStatistics', 'app-list ion-item')(page);
      await page.locator('app-report ion-item[data-field="cat_id"]').click();
    },
  ],
  [
    'map-point picker',
    'ion-modal app-modify-map-point',
    async (page) => {
      await firstOf('/tabs/safes/infoStatistics', 'app-list ion-item')(page);
      await page.locator('app-report ion-item[data-field="position"]').click();
    },
  ],
  ['investment form', 'app-msg-count-investment', firstOf('/tabs/safes/infoStatistics', 'app-list ion-item', 2)],
  ['institution form', 'app-msg-count-institutional', firstOf('/tabs/safes/infoStatistics', 'app-list ion-item', 3)],
  ['chat list', 'app-comwechat', '/tabs/safes/comwechat'],
  ['contacts', 'app-wechatlist', '/tabs/safes/comwechat/wechatlist'],
  ['organisation', 'app-linkmanlist', firstOf('/tabs/safes/comwechat/wechatlist', 'app-wechatlist app-contact-rows .org-row')],
  ['contact card', 'app-linkmancard', '/tabs/safes/comwechat/linkmancard?uid=10001'],
  ['new group', 'app-creat-group-chat', '/tabs/safes/comwechat/creat-group-chat'],
  ['conversation', 'app-chat-message', `/tabs/safes/comwechat/chat-message?account_no=${DEMO.zhangwei.account}&type=chat`],
  ['sos card', 'app-sos', '/show-sos'],
  ['picture viewer', 'app-image-modal', '/image-modal'],
  ['desktop login', 'app-login-confirm', '/login-confirm'],
  ['joining a group', 'app-join-group', '/join-group'],
  ['feedback', 'app-feedback', '/tabs/safes/feedback'],
  ['settings', 'app-setting', '/setting'],
  ['profile', 'app-userinfo', '/userinfo'],
  ['profile details', 'app-userdetail', '/userdetail'],
  ['password change', 'app-resetpwd', '/resetpwd'],
  ['version', 'app-appversion', '/about'],
  ['terms', 'app-clause-state', '/clause-state'],
  ['privacy', 'app-privacy-policy', '/privacy-policy'],
  ['feedback list', 'app-feedbacklist', '/feedbacklist'],
  ['dark mode', 'app-darkmode', '/darkmode'],
  ['saved accounts', 'app-account-select', '/account-select'],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    // One signed-in page visits the screens one after another, each screen a test of its own (after
    // a failure the next test starts on a new page, signed in again).
    let page: Page;
    let standIn: StandIn;

    test.beforeAll(async ({ browser }) => {
      standIn = await StandIn.connect();
      await noUpdateOffer(standIn, 500);
      // The audit runs in pages of a context of their own.
      page = await (await browser.newContext({ colorScheme })).newPage();
      page.setDefaultTimeout(10_000);
      await closeLocationNotice(page);
      await signIn(page, DEMO.lina);
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${colorScheme}\\b`));
    });

    test.afterAll(async () => {
      await page.context().close();
      await standIn.reset();
      await standIn.dispose();
    });

    test('login', async ({ browser }) => {
      const loggedOut = await (await browser.newContext({ colorScheme })).newPage();
      await loggedOut.goto('/login');
      await expect(loggedOut.locator('app-login .login-button')).toBeVisible();
      expect(await violations(loggedOut)).toEqual([]);
      await loggedOut.context().close();
    });

    for (const [name, shown, open] of SCREENS) {
      test(name, async () => {
        if (typeof open === 'string') {
          await page.goto(open);
        } else {
          await open(page);
        }
        await expect(page.locator(shown).first()).toBeVisible();
        // Let the screen's transition and its first answers settle before it is read.
        await page.waitForLoadState('networkidle');
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
