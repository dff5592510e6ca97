import { Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { noUpdateOffer, signIn } from './support/home';
import { openTile } from './support/info';
import { StandIn } from './support/stand-in';

// Bad answers of every kind, one table per screen family: each screen reads a failure as a
// failure with "重试" (which then loads the real answer), shows odd but readable answers without
// breaking, and throws nothing.
let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
});
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  await noUpdateOffer(standIn, 40);
  await signIn(page, DEMO.zhangwei);
});

const LONG_TEXT = '长'.repeat(100_000);

interface Screen {
  name: string;
  /** The module-grid tile that opens the screen, unless `open` says otherwise. */
  tile?: string;
  /** Where the screen is opened from, once per test (a picker's form). */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the screen when no tile does (a picker opened from its form). */
  open?: (page: Page) => Promise<void>;
  screen: string;
  path: string;
  /** A successful answer carrying `list` where the screen reads its list. */
  answer: (list: unknown) => unknown;
  /** A readable row; `text` goes where the row's main text is shown, `numbers` sends its figures as texts. */
  row: (index: number, text?: string, numbers?: 'as text') => unknown;
  /** A row as the screen shows it. */
  shown: string;
  /** The rows are options of a closed select: there, but not on view. */
  shownInSelect?: true;
  /** The screen's failure line. */
  failed: string;
  /** The failure's button that asks again; "重试" unless given. */
  retry?: string;
  /** How many requests of `path` the screen sends together when it opens (each meets the fault); one unless given. */
  requestsOnOpen?: number;
}

/** Where a bad answer leads: a failure line, or the rows shown. */
type Outcome = { failure: true } | { rows: number };

const CASES: { name: string; fault: (s: Screen) => { httpStatus?: number; answer?: unknown }; outcome: Outcome; numbers?: 'as text' }[] = [
  { name: 'HTTP 500', fault: () => ({ httpStatus: 500 }), outcome: { failure: true } },
  { name: 'invalid JSON', fault: () => ({ answer: '{"retcode":0,"resp":{"list":[' }), outcome: { failure: true } },
  { name: 'retcode other than 0 with only retmsg', fault: () => ({ answer: { retcode: 7, retmsg: '服务维护中' } }), outcome: { failure: true } },
  { name: 'resp missing', fault: () => ({ answer: { retcode: 0, retmsg: '成功' } }), outcome: { failure: true } },
  { name: 'the list null', fault: (s) => ({ answer: s.answer(null) }), outcome: { failure: true } },
  { name: 'the list an object', fault: (s) => ({ answer: s.answer({ 0: s.row(0) }) }), outcome: { failure: true } },
  { name: 'numbers as text', fault: (s) => ({ answer: s.answer([s.row(0, undefined, 'as text'), s.row(1, undefined, 'as text')]) }), outcome: { rows: 2 } },
  { name: 'a 100 kB text', fault: (s) => ({ answer: s.answer([s.row(0, LONG_TEXT), s.row(1)]) }), outcome: { rows: 2 } },
  { name: 'a 5,000-row list', fault: (s) => ({ answer: s.answer(Array.from({ length: 5000 }, (_, i) => s.row(i))) }), outcome: { rows: 5000 } },
];

const retcode = (resp: unknown) => ({ retcode: 0, retmsg: '成功', resp });
const figure = (value: number, numbers?: 'as text') => (numbers ? String(value) : value);

const INFORMATION: Screen[] = [
  {
    name: 'country list',
    tile: '国别信息',
    screen: 'app-countryinfor',
    path: 'get-continent-v3',
    answer: (list) => retcode({ list }),
    row: (i, text) => ({ countryName: text ?? `国家${i}`, countryNationalFlag: 'flags/ke.png', describe: '<p>简介</p>', travelContent: '', firstLetter: 'A', follow: '0' }),
    shown: '.country',
    failed: 'app-load-failed',
  },
  {
    name: 'exchange rates',
    tile: '汇率兑换',
    screen: 'app-rate-exchange',
    path: 'currency-query',
    answer: (list) => retcode({ list }),
    row: (i, text, numbers) => ({ exchange: text ?? figure(7 + i / 10, numbers), commutative: figure(14.1, numbers) }),
    shown: '.rate-row',
    failed: 'app-load-failed',
  },
  {
    name: 'epidemic world',
    tile: '疫情监测',
    screen: 'app-epidemic-detect',
    path: 'velmo/epidemic/all',
    answer: (data) => retcode({ data, total: { confirmed_total: 1, incr_confirmed_incr: 0, deaths_total: 0, incr_deaths_incr: 0, cures_total: 0, incr_cures_incr: 0 } }),
    row: (i, text, numbers) => ({
      name: text ?? `国家${i}`,
      alpha_2: 'KE',
      confirmed_total: figure(10 + i, numbers),
      treating_total: figure(5, numbers),
      deaths_total: figure(1, numbers),
      cures_total: figure(4, numbers),
      incr_confirmed_incr: '+1',
      updated_at: '2026-03-05 10:00',
    }),
    shown: '.row.country',
    failed: 'section.world .load-state.failed',
  },
  {
    name: 'epidemic news',
    tile: '疫情监测',
    screen: 'app-epidemic-detect',
    path: 'velmo/epidemic/news',
    answer: (list) => retcode(list),
    row: (i, text, numbers) => ({ id: numbers ? String(i) : i, title: text ?? `新闻${i}`, content: '<p>内容</p>', created_at: '2026-03-05', user_name: '新华社' }),
    shown: '.news-card',
    failed: 'section.news .load-state.failed',
  },
  {
    name: 'security weekly',
    tile: '安全周报',
    screen: 'app-security-weekly',
    path: 'weekly-index',
    answer: (landList) => retcode({ landList }),
    row: (i, text, numbers) => ({ title: text ?? `第${i}期`, phase: numbers ? String(i) : `W${i}` }),
    shown: 'ion-item.issue',
    failed: 'app-load-failed',
  },
  {
    name: 'self-help classes',
    tile: '自救指南',
    screen: 'app-selfhelp-guide',
    path: 'save-oneself-class',
    answer: (organizationList) => retcode({ organizationList }),
    row: (i, text, numbers) => ({ orgId: numbers ? String(i + 1) : `C${i}`, orgName: text ?? `类别${i}` }),
    shown: 'ion-segment-button',
    failed: 'app-load-failed',
  },
];

async function tryScreen(page: Page, screen: Screen, errors: string[]): Promise<void> {
  const at = (selector: string) => page.locator(`${screen.screen} ${selector}`);
  for (const bad of CASES) {
    await test.step(bad.name, async () => {
      await standIn.fault({ path: screen.path, ...bad.fault(screen), times: screen.requestsOnOpen ?? 1 });
      await (screen.open ? screen.open(page) : openTile(page, screen.tile!));
      if ('failure' in bad.outcome) {
        await expect(at(screen.failed)).toBeVisible();
        await expect(at(screen.shown)).toHaveCount(0);
        // The fault was for one answer: "重试" loads the real one.
        await at(screen.failed).getByText(screen.retry ?? '重试', { exact: true }).click();
        await expect(at(screen.failed)).toHaveCount(0);
        await expect(at(screen.shown).first()).toBeAttached();
        if (!screen.shownInSelect) await expect(at(screen.shown).first()).toBeVisible();
      } else {
        await expect(at(screen.shown).first()).toBeAttached();
        if (!screen.shownInSelect) await expect(at(screen.shown).first()).toBeVisible();
        // Long texts wrap or are cut inside the screen; nothing pushes it wider than the phone.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      }
      expect(errors).toEqual([]);
      await at('ion-button.back').first().click();
      await expect(page.locator(screen.screen)).toHaveCount(0);
    });
  }
}

test.describe('bad answers: information screens', () => {
  for (const screen of INFORMATION) {
    test(screen.name, async ({ page }) => {
      // Nine answers, each on a freshly opened screen, the largest of 5,000 rows.
      test.setTimeout(240_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await tryScreen(page, screen, errors);
    });
  }
});

/** The event form, open, with its pickers one tap away. */
async function eventFormOpen(page: Page): Promise<void> {
  await page.goto('/event-report?name=事件上报');
  await expect(page.locator('app-event-report ion-title')).toHaveText('事件上报');
}

async function opinionFormOpen(page: Page): Promise<void> {
  await openTile(page, '舆情报送');
  await expect(page.locator('app-public-opinion')).toBeVisible();
}

const PICKER_FAILED = '.state.failed';

const REPORTS: Screen[] = [
  {
    name: 'event-type picker',
    prepare: eventFormOpen,
    open: (page) => page.locator('app-event-report ion-item.event-type').click(),
    screen: 'ion-modal app-event-type-list',
    path: 'velmo/self-type/get-self-type',
    answer: (slef_type) => retcode({ slef_type }),
    row: (i, text, numbers) => ({ id: numbers ? String(i + 1) : i + 1, name: text ?? `类型${i}`, children: [] }),
    shown: 'ion-item.picker-row',
    failed: PICKER_FAILED,
    retry: '重新加载',
  },
  {
    name: 'organisation picker',
    prepare: eventFormOpen,
    open: (page) => page.locator('app-event-report ion-item.organisation').click(),
    screen: 'ion-modal app-event-type-list',
    path: 'velmo/organization/get-organization',
    answer: (organization_list) => retcode({ organization_list }),
    row: (i, text, numbers) => ({ id: numbers ? String(i + 1) : i + 1, title: text ?? `机构${i}`, children: [] }),
    shown: 'ion-item.picker-row',
    failed: PICKER_FAILED,
    retry: '重新加载',
  },
  {
    name: 'event country picker',
    prepare: eventFormOpen,
    open: (page) => page.locator('app-event-report ion-item.country').click(),
    screen: 'ion-modal app-selectcountry',
    path: 'velmo/area/get-country',
    answer: (area_list) => retcode({ area_list }),
    row: (i, text, numbers) => ({ id: numbers ? String(i + 1) : i + 1, country_name: text ?? `国家${i}` }),
    shown: 'ion-item.country-row',
    failed: PICKER_FAILED,
    retry: '重新加载',
  },
  {
    name: 'opinion country picker',
    prepare: opinionFormOpen,
    open: (page) => page.locator('app-public-opinion ion-item.country').click(),
    screen: 'ion-modal app-selectcountry',
    path: 'velmo/app-country/get-continent',
    answer: (list) => retcode({ list: { 亚洲: list } }),
    row: (i, text, numbers) => ({ countryId: numbers ? String(i + 1) : i + 1, countryName: text ?? `国家${i}`, textPicture: '' }),
    shown: 'ion-item.country-row',
    failed: PICKER_FAILED,
    retry: '重新加载',
  },
];

const STATISTICS: Screen[] = [
  {
    name: 'project list',
    tile: '信息统计',
    screen: 'app-list',
    path: 'velmo/project/get-projects',
    answer: (list) => retcode(list),
    row: (i, text, numbers) => ({
      id: numbers ? String(1000 + i) : 1000 + i,
      title: text ?? `项目${i}`,
      project_type: '1',
      longitude: figure(36.8219, numbers),
      latitude: figure(-1.2921, numbers),
    }),
    shown: 'ion-item.project',
    failed: '.load-problem',
  },
  {
    // Every option list of the form comes in one answer; the project-status select shows one of them.
    name: 'contract-project form, its option lists',
    open: async (page) => {
      await page.goto('/tabs/safes/infoStatistics/report?lon=36.8219&lat=-1.2921&project_type=1&id=1001');
    },
    screen: 'app-report',
    path: 'velmo/project/get-code',
    answer: (list) => retcode({ area: list, status: list, cat: list, contract: list, enterpris_child: list, enterpris_all: list }),
    row: (i, text, numbers) => ({ id: numbers ? String(i + 1) : i + 1, name: text ?? `选项${i}`, children: [] }),
    shown: 'app-code-select[field="project_status"] ion-select-option',
    shownInSelect: true,
    failed: '.load-problem',
  },
];

const PROFILE: Screen[] = [
  {
    // The profile asks for its two code lists at once, in either order: both meet the fault.
    name: 'blood-type code list',
    open: async (page) => {
      await page.goto('/userdetail');
      await expect(page.locator('app-userdetail ion-title')).toHaveText('个人信息');
    },
    screen: 'app-userdetail',
    path: 'velmo/app-code/get-data-code-by-param',
    answer: (code_list) => retcode({ code_list }),
    row: (i, text, numbers) => ({ id: numbers ? String(i + 1) : i + 1, name: text ?? `血型${i}` }),
    shown: 'ion-select[name="bloodType"] ion-select-option',
    shownInSelect: true,
    failed: '.code-problem',
    requestsOnOpen: 2,
  },
];

const EPIDEMIC_COUNTRY: Screen[] = [
  {
    name: 'one country’s news',
    open: async (page) => {
      await page.goto('/tabs/safes/epidemic-detect/epidemic-detect-detail?id=ke');
      await expect(page.locator('app-epidemic-detect-detail .country-name')).toHaveText('肯尼亚');
    },
    screen: 'app-epidemic-detect-detail',
    path: 'velmo/epidemic/news',
    answer: (list) => retcode(list),
    row: (i, text, numbers) => ({ id: numbers ? String(i) : i, title: text ?? `新闻${i}`, content: '<p>内容</p>', created_at: '2026-03-05', user_name: '新华社' }),
    shown: '.news-card',
    failed: 'section.news .load-state.failed',
  },
];

for (const [family, screens] of [
  ['event-report and opinion pickers', REPORTS],
  ['statistics', STATISTICS],
  ['profile', PROFILE],
  ['epidemic country', EPIDEMIC_COUNTRY],
] as const) {
  test.describe(`bad answers: ${family}`, () => {
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        test.setTimeout(240_000);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await screen.prepare?.(page);
        await tryScreen(page, screen, errors);
      });
    }
  });
}
