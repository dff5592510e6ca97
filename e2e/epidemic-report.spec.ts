/*
 * Drives the epidemic report form in a browser and compares what the screen shows with what
 * reached the service. A test opens the form with openReport, which signs in and returns the
 * locators built by reportScreen. standIn() sets prepared answers and records requests, while
 * reports() lists the reports that were kept, so a request sent can be told from a report
 * accepted. A mark, a count of kept reports or a fault has to be set before the action it
 * concerns.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO } from './support/demo';
import { epidemicPeers } from './support/epidemic';
import { signIn } from './support/home';

const { standIn, reports } = epidemicPeers();

/**
 * These fields travel as parallel lists with one entry per person block, so index i means the same
 * person in all of them. A field left untouched still needs its empty entry, or later values would
 * slide onto the wrong person.
 */
const PERSON_LISTS = [
  'user_name', 'user_age', 'user_country', 'case_type', 'diagnosis_date', 'source_of_infection',
  'moving_trajectory', 'treatment_place', 'physical_condition', 'mentality', 'user_type',
];
/**
 * Anchored at both ends, so an ISO text with "T", a zone or fractions fails. It checks the shape
 * alone: month 99 would pass.
 */
const DATE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Locators are looked up again at each use, so one returned object stays valid while blocks are
 * added, removed or hidden behind the other tab.
 */
function reportScreen(page: Page) {
  const root = page.locator('app-epidemic-report');
  return {
    root,
    tab: (name: string) => root.locator('ion-segment-button').filter({ hasText: name }),
    // fill() needs the native field inside the Ionic element. Names can repeat across person
    // blocks, hence first().
    input: (name: string) => root.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`).first(),
    persons: root.locator('ion-list.person'),
    // The index is a position, not an identity: once block 1 is removed, person(1) means the block
    // that was third.
    person: (i: number) => {
      const block = root.locator('ion-list.person').nth(i);
      return {
        block,
        input: (name: string) => block.locator(`ion-input[name="${name}"] input`),
        select: (name: string) => block.locator(`ion-select[name="${name}"]`),
        add: block.locator('ion-button.add'),
        remove: block.locator('ion-button.remove'),
        diagnosis: block.locator('.diagnosis_date .time-value'),
      };
    },
    submit: page.locator('app-epidemic-report ion-footer ion-button.submit'),
    // Ionic puts its overlays outside the screen's own element, so the notice is searched in the
    // whole page.
    notice: (text: string) => page.locator('ion-loading').filter({ hasText: text }),
  };
}

/**
 * The form's lists load as it opens, so faults for them must be set before this call.
 */
async function openReport(page: Page) {
  await signIn(page, DEMO.zhangwei);
  await page.goto('/tabs/safes/epidemic-detect/epidemic-report');
  const screen = reportScreen(page);
  await expect(screen.root).toBeVisible();
  return screen;
}

/**
 * For selects that open as a popover. The wait for its removal keeps the next call from matching a
 * popover that is still closing.
 */
async function choosePopover(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

test.describe('epidemic report', () => {
  test('three person blocks, the middle one removed: the service gets both forms and every person list with two entries', async ({ page }) => {
    const screen = await openReport(page);
    await screen.input('company_name').fill('远航国际肯尼亚分公司');
    await screen.input('find').fill('例行体温检测时发现');
    await screen.tab('新冠疫情病例信息表').click();
    await screen.input('fill_company').fill('肯尼亚项目部');
    await screen.input('phone').fill('+254 700 000 111');
    await expect(screen.root.locator('.fill_date .time-value')).toHaveText(DATE_TEXT);

    // This select opens as an alert, where a choice counts after "确定", so choosePopover does not
    // fit.
    await screen.root.locator('ion-select[name="country_id"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('肯尼亚', { exact: true }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // A lone block has no remove button, which keeps the form from ending up without a person.
    await expect(screen.person(0).remove).toHaveCount(0);
    await screen.person(0).add.click();
    await screen.person(0).add.click();
    await expect(screen.persons).toHaveCount(3);
    // Ages become 30, 31 and 32, so after the middle block goes, 30 and 32 must remain.
    for (const [i, name] of ['甲', '乙', '丙'].entries()) {
      await screen.person(i).input('user_name').fill(name);
      await screen.person(i).input('user_age').fill(String(30 + i));
      await expect(screen.person(i).remove).toBeVisible();
    }
    // The first person gets no user_type, so that list must later read '' and then '3'.
    await choosePopover(page, screen.person(0).select('case_type'), '疑似');
    await choosePopover(page, screen.person(2).select('case_type'), '确诊');
    await choosePopover(page, screen.person(2).select('user_type'), '外籍员工');

    // Removing the middle block, not the last, shows whether the values move up together with
    // their block.
    await screen.person(1).remove.click();
    await expect(screen.persons).toHaveCount(2);
    await expect(screen.person(1).input('user_name')).toHaveValue('丙');
    await expect(screen.person(1).input('user_age')).toHaveValue('32');

    // The other tab and back: everything typed is still there.
    await screen.tab('新冠疫情快速报送单').click();
    await expect(screen.input('company_name')).toHaveValue('远航国际肯尼亚分公司');
    await screen.tab('新冠疫情病例信息表').click();
    await expect(screen.input('fill_company')).toHaveValue('肯尼亚项目部');

    const since = await standIn().mark();
    await screen.submit.click();
    await expect(screen.notice('上报成功')).toBeVisible();
    const [sent] = await standIn().requests('velmo/project/add-plague', since);
    // The path is pinned as it goes out, with two leading slashes, although the lookup above uses
    // the bare path.
    expect(sent?.path).toBe('//velmo/project/add-plague');
    const kept = (await reports().all()).at(-1)!;
    expect(kept.account).toBe('zhangwei');
    for (const list of PERSON_LISTS) {
      expect(kept.report[list], list).toHaveLength(2);
    }
    // Extra fields are allowed here, but the arrays must match in full. Choices arrive as codes
    // ('疑似' as '1', '确诊' as '2') and ages as text.
    expect(kept.report).toMatchObject({
      user_name: ['甲', '丙'],
      user_age: ['30', '32'],
      case_type: ['1', '2'],
      user_type: ['', '3'],
      company_name: '远航国际肯尼亚分公司',
      find: '例行体温检测时发现',
      fill_company: '肯尼亚项目部',
      country_id: 'KE',
      enterpris_id: '',
      close_contact: '',
    });
    for (const field of ['fill_date', 'confirmed_time', 'new_cure_time']) {
      expect(kept.report[field], field).toMatch(DATE_TEXT);
    }
    expect((kept.report['diagnosis_date'] as string[]).every((d) => DATE_TEXT.test(d))).toBe(true);
    // The screen leaves by itself about 3 s after success, hence the longer timeout.
    await expect(page).toHaveURL(/\/tabs\/safes$/, { timeout: 8000 });
  });

  test('a refused or failed report says so and keeps every entry; the next press sends it', async ({ page }) => {
    const screen = await openReport(page);
    await screen.input('company_name').fill('远航中东建设');
    await screen.tab('新冠疫情病例信息表').click();
    await screen.person(0).input('user_name').fill('李四');
    await screen.person(0).add.click();
    await screen.person(1).input('user_name').fill('王五');
    const before = (await reports().all()).length;

    // This answer has retcode 0 and still has to count as refused, so the retcode alone does not
    // decide success. The second fault covers a plain HTTP failure.
    await standIn().fault({ path: 'velmo/project/add-plague', answer: { retcode: 0, retmsg: '成功', message: '已收到' } });
    await standIn().fault({ path: 'velmo/project/add-plague', httpStatus: 500 });
    // One pass for each fault. The notice must be gone before the next press, or the second pass
    // would be satisfied by the first one's notice.
    for (let attempt = 0; attempt < 2; attempt++) {
      await screen.submit.click();
      await expect(screen.notice('上报失败，请重试')).toBeVisible();
      await expect(screen.notice('上报失败，请重试')).toHaveCount(0, { timeout: 5000 });
      await expect(page).toHaveURL(/\/epidemic-report$/);
      await expect(screen.person(0).input('user_name')).toHaveValue('李四');
      await expect(screen.person(1).input('user_name')).toHaveValue('王五');
    }
    await screen.tab('新冠疫情快速报送单').click();
    await expect(screen.input('company_name')).toHaveValue('远航中东建设');
    expect(await reports().all()).toHaveLength(before);

    // Both faults are used up, so this press gets through. It is made from the first tab, yet the
    // persons typed on the second are sent.
    await screen.submit.click();
    await expect(screen.notice('上报成功')).toBeVisible();
    expect((await reports().all()).at(-1)?.report['user_name']).toEqual(['李四', '王五']);
  });

  test('a double tap, a tap while the report is on its way and one before the screen leaves send one report', async ({ page }) => {
    const screen = await openReport(page);
    await screen.input('company_name').fill('远航中东建设');
    const since = await standIn().mark();
    // The report is held in the browser until the presses are made, then goes on to the stand-in.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the route is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/velmo/project/add-plague', async (route) => {
      await held;
      await route.continue();
    });
    await screen.submit.dblclick();
    // A dispatched click skips Playwright's checks for visibility and covering elements, so an
    // overlay cannot hold this press back.
    await screen.submit.dispatchEvent('click');
    release();
    await expect(screen.notice('上报成功')).toBeVisible();
    // The success notice shows for 2 s, the screen leaves after 3 s: a press in between sends nothing.
    await screen.submit.dispatchEvent('click');
    // Counting waits until the screen has left, so that a late second report would be included.
    await expect(page).toHaveURL(/\/tabs\/safes$/, { timeout: 8000 });
    const sent = await standIn().requests('velmo/project/add-plague', since);
    expect(sent).toHaveLength(1);
  });

  test('lists that fail to load say so and load on "重试"; a picked date is written as a local text, years past 2030 offered', async ({ page }) => {
    // One list fails by HTTP status, the other by a retcode inside a normal answer. Both must end
    // in the same failed state.
    await standIn().fault({ path: 'velmo/project/get-project-for-country', httpStatus: 500 });
    await standIn().fault({ path: 'velmo/organization/get-organization-v2', answer: { retcode: 2101, retmsg: '单位不存在', message: '单位不存在', resp: {} } });
    const screen = await openReport(page);
    await screen.tab('新冠疫情病例信息表').click();
    await expect(screen.root.locator('.list-failed.countries')).toContainText('国别加载失败');
    await expect(screen.root.locator('.list-failed.enterprises')).toContainText('子企业加载失败');
    await screen.root.locator('.list-failed.enterprises').getByText('重试').click();
    await screen.root.locator('.list-failed.countries').getByText('重试').click();
    await expect(screen.root.locator('.list-failed')).toHaveCount(0);
    await screen.root.locator('ion-select[name="enterpris_id"]').click();
    await expect(page.locator('ion-alert')).toContainText('远航国际（肯尼亚）工程有限公司');
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();

    await screen.person(0).diagnosis.click();
    const picker = page.locator('ion-modal.report-time-modal ion-datetime');
    await expect(picker).toBeVisible();
    // A missing max gives '' and so 0, which fails the check instead of slipping through.
    expect(Number((await picker.evaluate((el: HTMLIonDatetimeElement) => el.max ?? '')).slice(0, 4))).toBeGreaterThan(2030);
    await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '2035-06-15T10:20:00'));
    await picker.getByRole('button', { name: '确认' }).click();
    // The digits stay as picked: 10:20 remains 10:20, with no shift between time zones, and "T"
    // becomes a space.
    await expect(screen.person(0).diagnosis).toHaveText('2035-06-15 10:20:00');
    await expect(picker).toBeHidden();
  });
});
