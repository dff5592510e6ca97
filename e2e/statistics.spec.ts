/*
 * Checks the project statistics in a real browser: the project list, the three kinds of form it
 * opens, and the pickers for area, industry and map point. `openList` signs in, sets the read-only
 * flag and loads the list; `openProject` goes on from there and returns a form whose record has
 * arrived. Tests then edit, submit, and compare the request body from `savesSince` with what the
 * form showed. `standIn` supplies faults and the request log, while `desk` restores the stored
 * projects and reads back what was saved. Both are shared by all tests, so their state is put back
 * before each one.
 */
import { Page, expect, test } from '@playwright/test';
import { signInAndPark } from './support/alarm';
import { toast } from './support/app';
import { DEMO } from './support/demo';
import { noUpdateOffer } from './support/home';
import { ReceivedRequest, StandIn } from './support/stand-in';
import { StatisticsDesk, choose, mapPointPicker, projectRows, statisticsForm, treePicker } from './support/statistics';

let standIn: StandIn;
let desk: StatisticsDesk;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
  desk = await StatisticsDesk.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
  await desk.dispose();
});
// Reset here as well as before each test, so that a fault left unused does not reach whatever runs
// next.
test.afterEach(async () => standIn.reset());
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  // Several tests save to the same projects, and each expects the original titles and values at
  // its start.
  await desk.restore();
  await noUpdateOffer(standIn);
  const startAlert = page.locator('ion-alert').filter({ hasText: '您已拒绝定位权限' });
  // The location alert may come up at any moment and cover the page. Playwright runs this handler
  // when the alert is in the way of an action or a waiting check. Dispatching the click avoids
  // waiting for the alert's animation to settle.
  await page.addLocatorHandler(startAlert, (alert) => alert.getByRole('button', { name: '确认' }).dispatchEvent('click'));
});

/**
 * In the order of the list. The position also tells the form: 0 and 1 are contracted projects, 2
 * is an investment, 3 an institution, and `openProject` relies on that.
 */
const TITLES = ['内罗毕—蒙巴萨公路养护工程', '拉各斯轻轨二期工程', '迪拜物流园投资项目', '远航国际肯尼亚代表处'];

/** Signed in, with the read-only flag as given (absent for null), on the project list. */
async function openList(page: Page, flag: string | null = null): Promise<void> {
  await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
  // `localStorage` belongs to the app's origin, so this has to come after sign-in, with the app
  // open. An empty text is not the same as no entry: "" makes the forms read-only, while a missing
  // entry leaves them editable.
  await page.evaluate((value) => (value === null ? localStorage.removeItem('is_project') : localStorage.setItem('is_project', value)), flag);
  await page.goto('/tabs/safes/infoStatistics');
  await expect(projectRows(page)).toHaveCount(TITLES.length);
}

/** Opens a project's form from the list and waits until its stored record is shown. */
async function openProject(page: Page, title: string, shownTitle = title) {
  await projectRows(page).filter({ hasText: title }).click();
  // The form is chosen by the title in the list. `shownTitle` differs from it after a rename,
  // because the list keeps the titles of its first load while the form shows the stored one.
  const selector = title === TITLES[2] ? 'app-msg-count-investment' : title === TITLES[3] ? 'app-msg-count-institutional' : 'app-report';
  const form = statisticsForm(page, selector);
  // The title is empty until the record arrives. Without this wait a test could edit fields that
  // the record then overwrites.
  await expect(form.input('title')).toHaveValue(shownTitle);
  return form;
}

/** The body of the save requests made since the mark. */
async function savesSince(since: number): Promise<Record<string, unknown>[]> {
  const requests: ReceivedRequest[] = await standIn.requests('velmo/project/add-project', since);
  // Unwraps the `req` member of each body, in the order of arrival. An empty result means that no
  // save was sent.
  return requests.map((r) => r.body?.['req'] as Record<string, unknown>);
}

test.describe('statistics project list', () => {
  test('opens the form of each project type with the project in the query, and the list stays as loaded', async ({ page }) => {
    await openList(page);
    await expect(projectRows(page)).toHaveText(TITLES);
    const cases = [
      { title: TITLES[0], path: '/tabs/safes/infoStatistics/report', section: '境外承包项目信息表', type: '1', id: '1001', lat: '-1.2921', lon: '36.8219' },
      { title: TITLES[2], path: '/tabs/safes/msg-count-investment', section: '境外投资项目/子公司信息表', type: '2', id: '2001', lat: '25.2048', lon: '55.2708' },
      { title: TITLES[3], path: '/tabs/safes/msg-count-institutional', section: '境外机构人员信息表', type: '3', id: '3001', lat: '-1.2921', lon: '36.8219' },
    ];
    for (const c of cases) {
      const form = await openProject(page, c.title);
      const url = new URL(page.url());
      expect(url.pathname).toBe(c.path);
      // Compared as a whole, so an additional query parameter fails too. Query values are texts,
      // hence '1001' here but a numeric `project_id` in the saved body.
      expect(Object.fromEntries(url.searchParams)).toEqual({ lon: c.lon, lat: c.lat, project_type: c.type, id: c.id });
      await expect(form.root.locator('.section-title')).toHaveText(c.section);
      await form.root.locator('ion-button.back').click();
      await expect(projectRows(page)).toHaveText(TITLES);
    }
  });

  test('a project type that is not the text "1", "2" or "3" opens nothing', async ({ page }) => {
    // The first project has the number 1 as its type and the second an unknown text '4'. The
    // number must not pass for the text "1", so neither row opens a form.
    await standIn.fault({
      path: 'velmo/project/get-projects',
      answer: {
        retcode: 0,
        retmsg: '成功',
        resp: [
          { id: 1, title: '数字类型', project_type: 1, longitude: 0, latitude: 0 },
          { id: 2, title: '未知类型', project_type: '4', longitude: 0, latitude: 0 },
        ],
      },
    });
    // `openList` cannot be used here, as it waits for the four usual projects.
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await page.goto('/tabs/safes/infoStatistics');
    await expect(projectRows(page)).toHaveText(['数字类型', '未知类型']);
    await projectRows(page).first().click();
    await projectRows(page).last().click();
    await expect(page).toHaveURL(/\/tabs\/safes\/infoStatistics$/);
  });

  test('a list that cannot be loaded says so and loads on "重试"', async ({ page }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    // Set after sign-in and before the list is opened, so that the list's own request meets it. It
    // serves one request, and "重试" then loads normally.
    await standIn.fault({ path: 'velmo/project/get-projects', httpStatus: 500 });
    await page.goto('/tabs/safes/infoStatistics');
    const problem = page.locator('app-list .load-problem');
    await expect(problem).toContainText('无法连接服务器');
    await problem.getByRole('button', { name: '重试' }).click();
    await expect(projectRows(page)).toHaveText(TITLES);
    await expect(problem).toHaveCount(0);
  });
});

test.describe('statistics forms', () => {
  test('edits, adds two rows and removes the middle one, saves, and shows the saved record when opened again', async ({ page }) => {
    await openList(page);
    let form = await openProject(page, TITLES[1]);
    await expect(form.rows).toHaveCount(1);
    await expect(form.rowInput(0, 'formal')).toHaveValue('18');
    // A single row cannot be removed, so it has no remove button.
    await expect(form.reduce(0)).toHaveCount(0);

    // The number changes from run to run, so the title found later must come from this save. For a
    // clock value of 1700000012345 the remainder is 12345.
    const title = `拉各斯轻轨二期（${Date.now() % 100000}）`;
    await form.input('title').fill(title);
    await form.add.click();
    await form.add.click();
    await expect(form.rows).toHaveCount(3);
    // Rows count from 0: the stored row is 0 and the two new ones are 1 and 2. Their values
    // differ, so it shows which one was removed.
    await form.rowInput(1, 'formal').fill('201');
    await form.rowInput(1, 'project_manager_a').fill('中间经理');
    await form.rowInput(2, 'formal').fill('301');
    await form.rowInput(2, 'project_manager_a').fill('末行经理');
    await form.rowInput(2, 'mask').fill('3000');
    await form.reduce(1).click();
    await expect(form.rows).toHaveCount(2);
    // The last row has moved up from index 2 to 1 and kept its value.
    await expect(form.rowInput(1, 'formal')).toHaveValue('301');

    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/safes\/infoStatistics$/);
    const [sent] = await savesSince(since);
    // A row is spread over parallel lists, one element per row at the same index. Row 0 keeps its
    // stored values and ids, such as 18 and 'U1'. The added row brings 301 and 3000 as numbers,
    // and an empty text wherever nothing was entered.
    expect(sent).toEqual(
      expect.objectContaining({
        project_id: 1002,
        type: 1,
        title,
        formal: [18, 301],
        mask: [600, 3000],
        unit_id: ['U1', ''],
        liasion_id: ['L1', ''],
        material_id: ['M1', ''],
        child_name: ['蓝线二期', ''],
        project_manager_a: { key: 'project_leader', value: ['黄伟', '末行经理'], id: ['P1A', ''] },
        project_manager_d: { key: 'inspector', value: ['马超', ''], id: ['P1D', ''] },
      }),
    );
    // Every parallel list lost the middle element.
    for (const [name, value] of Object.entries(sent)) {
      // Covers the lists not named above; one that kept its middle element would have length 3 and
      // shift against the others. The name is compared along with the length so that a failure
      // tells which list it was. The manager members are objects and are passed over here; two of
      // them are checked above.
      if (Array.isArray(value)) expect({ name, length: value.length }).toEqual({ name, length: 2 });
    }
    // Members the form does not show go back as they came.
    expect(sent['area_id']).toBe(221);
    expect(sent['cat_name']).toBe('铁路');

    // The list keeps the titles of its first load.
    await expect(projectRows(page)).toHaveText(TITLES);
    // The row is found by its old title, while the form has to show the new one.
    form = await openProject(page, TITLES[1], title);
    await expect(form.rows).toHaveCount(2);
    await expect(form.rowInput(1, 'formal')).toHaveValue('301');
    await expect(form.rowInput(1, 'project_manager_a')).toHaveValue('末行经理');
    await expect(form.rowInput(0, 'project_manager_a')).toHaveValue('黄伟');
  });

  test('a record whose area names no node of the tree is shown and saved with its own id', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[1]);
    // The industry of this record lies below the top level of its tree.
    await expect(form.pickedText('cat_id')).toHaveText('铁路');
    // No node of the area tree has this record's id 9001, so the field shows its placeholder
    // although the record does hold a value.
    await expect(form.pickedText('country_id')).toHaveText('请选择区域');
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // The placeholder must not turn into a cleared area: saving without touching the field sends
    // 9001 again.
    expect(sent['country_id']).toBe(9001);
    expect(sent['cat_id']).toBe(22);
    // Asks the desk for what was stored, as the check above only covers what was sent.
    const [stored] = await desk.saved('1002');
    expect(stored.record['country_id']).toBe(9001);
  });

  test('the contract mode 2 shows the joint venture, which is kept when another mode hides it', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    await expect(form.input('joint_venture')).toHaveValue('中非建设集团');
    await choose(page, form.select('contract_id'), '施工总承包');
    await expect(form.input('joint_venture')).toHaveCount(0);
    // The value is the number 1, and a text '1' would fail: the save below is expected to carry a
    // number as well.
    await expect(form.select('contract_id')).toHaveJSProperty('value', 1);
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // Hiding the field does not clear its value, so the joint venture goes out although mode 1
    // does not show it.
    expect(sent).toEqual(expect.objectContaining({ contract_id: 1, joint_venture: '中非建设集团' }));
  });

  test('the investment form shows "其它类别" for industry 0 only and then sends it empty', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[2]);
    await expect(form.input('cat_name')).toHaveValue('冷链仓储');
    // This form has no field for `area_id`, yet the save below still has to carry the stored 121.
    await expect(form.select('area_id')).toHaveCount(0);
    await choose(page, form.select('cat_id'), '制造业');
    await expect(form.input('cat_name')).toHaveCount(0);
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // Choosing an industry other than 0 hides the free text and empties it in the save. This is
    // the opposite of the joint venture in the contract form, which is kept while hidden.
    expect(sent).toEqual(expect.objectContaining({ type: 2, project_id: 2001, cat_id: 1, cat_name: '', area_id: 121, commissing_day: '720' }));
  });

  test('the institution form names its options by their own members and keeps the fields it does not show', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[3]);
    await expect(form.select('country_id')).toContainText('非洲区域总部');
    await expect(form.select('management_unit')).toContainText('远航国际工程有限公司');
    await expect(form.root.locator('section.row-block[data-row="0"] ion-select[data-field="join_enterpris"]')).toContainText('远航国际路桥有限公司');
    await expect(form.latLon).toHaveText('-1.2921,36.8219');
    await expect(form.placeName).toHaveText('肯尼亚');
    await choose(page, form.root.locator('section.row-block[data-row="0"] ion-select[data-field="join_enterpris"]'), '无');
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // "无" is sent as an empty text in the row's place, so the list keeps one element per row. The
    // inner `objectContaining` looks at the key alone and leaves the manager's values open.
    expect(sent).toEqual(
      expect.objectContaining({ type: 3, content: '负责东非片区商务联络', remarks: '内罗毕', join_enterpris: [''], project_manager_a: expect.objectContaining({ key: 'enterpris_person_charge' }) }),
    );
  });

  for (const flag of ['0', '']) {
    test(`read-only (is_project ${JSON.stringify(flag)}) disables every edit, the pickers, the rows and sending`, async ({ page }) => {
      await openList(page, flag);
      // One project for each kind of form; `TITLES[1]` would open the same form as `TITLES[0]`.
      for (const title of [TITLES[0], TITLES[2], TITLES[3]]) {
        const selector = title === TITLES[0] ? 'app-report' : title === TITLES[2] ? 'app-msg-count-investment' : 'app-msg-count-institutional';
        const form = await openProject(page, title);
        if (title === TITLES[0]) {
          await expect(form.rows).toHaveCount(2);
        }
        const controls = form.root.locator('ion-input, ion-select, ion-textarea');
        // The next check expects an empty list, which a locator that matches nothing would give as
        // well. The minimum makes sure that the controls are really there.
        expect(await controls.count()).toBeGreaterThan(20);
        // Reads the `disabled` property of the Ionic elements and collects the field names of
        // those still enabled, so a failure names the fields.
        const enabled = await controls.evaluateAll((all) => all.filter((c) => !(c as unknown as { disabled: boolean }).disabled).map((c) => c.getAttribute('data-field')));
        expect(enabled).toEqual([]);
        const pickers = await form.root.locator('ion-item.picker-field').all();
        // `all()` does not wait and may return an empty list, in which case the loop below would
        // check nothing.
        expect(pickers.length).toBeGreaterThan(0);
        for (const item of pickers) {
          await expect(item).toHaveAttribute('aria-disabled', 'true');
        }
        // A row has its remove button while there are two or more: the first project has two.
        const reducers = await form.root.locator('button.reduce').all();
        const rows = await form.rows.count();
        // Two rows give two remove buttons; a single row gives none.
        expect(reducers).toHaveLength(rows > 1 ? rows : 0);
        for (const button of reducers) {
          await expect(button).toBeDisabled();
        }
        await expect(form.add).toHaveAttribute('aria-disabled', 'true');
        await expect(form.submit).toHaveAttribute('aria-disabled', 'true');
        // Even a tap that reaches the position field opens no picker.
        await form.picker('position').dispatchEvent('click');
        // A dispatched event skips the checks a normal click makes first, so it reaches the field
        // although it is disabled. The form itself has to refuse it.
        await expect(page.locator('app-modify-map-point')).toHaveCount(0);
        await expect(page.locator(selector)).toBeVisible();
        await form.root.locator('ion-button.back').click();
      }
    });
  }

  test('with the flag absent every control is enabled', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    // The counterpart of the read-only tests: here the names of disabled controls are collected,
    // and there must be none.
    const disabled = await form.root
      .locator('ion-input, ion-select, ion-textarea')
      .evaluateAll((all) => all.filter((c) => (c as unknown as { disabled: boolean }).disabled).map((c) => c.getAttribute('data-field')));
    expect(disabled).toEqual([]);
    // The first project has two rows, so its first row does have a remove button.
    await expect(form.reduce(0)).toBeEnabled();
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a save that fails or is refused says so and keeps the form; two quick taps send one save', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    await form.input('title').fill('改名后的项目');
    await form.rowInput(1, 'formal').fill('99');

    let since = await standIn.mark();
    await standIn.fault({ path: 'velmo/project/add-project', httpStatus: 500 });
    await form.submit.click();
    await expect(toast(page, '上报失败')).toBeVisible();
    // The button has to come back after a failure, or the next attempt in this test could not be
    // sent.
    await expect(form.submit).not.toHaveAttribute('aria-disabled', 'true');
    await expect(form.input('title')).toHaveValue('改名后的项目');
    await expect(form.rowInput(1, 'formal')).toHaveValue('99');

    // A refusal arrives as a regular answer with a `retcode` other than 0. Its `retmsg` is shown
    // to the user, unlike the failed request above, which gets the general text "上报失败".
    await standIn.fault({ path: 'velmo/project/add-project', answer: { retcode: 3999, retmsg: '统计填报已截止', resp: {} } });
    await form.submit.click();
    await expect(toast(page, '统计填报已截止')).toBeVisible();
    await expect(page.locator('app-report')).toBeVisible();
    await expect(form.input('title')).toHaveValue('改名后的项目');
    // Neither of the two attempts may have stored anything.
    expect(await desk.saved('1001')).toEqual([]);

    // A new mark leaves the two unsuccessful saves out of the count below.
    since = await standIn.mark();
    await form.submit.click();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/safes\/infoStatistics$/);
    // Counted after the form has closed, when a save from the second tap would be in the log too.
    expect(await savesSince(since)).toHaveLength(1);
    const saved = await desk.saved('1001');
    expect(saved).toHaveLength(1);
    // Row 1 holds the edited 99, which has survived both failures, and row 0 still has its stored
    // 36.
    expect(saved[0].record).toEqual(expect.objectContaining({ title: '改名后的项目', formal: [36, 99] }));
  });

  test('a form whose record cannot be loaded says so and loads it on "重试"', async ({ page }) => {
    await openList(page);
    await standIn.fault({ path: 'velmo/project/last-project', httpStatus: 503 });
    // `openProject` would wait for the title, which stays empty while the record is missing, so
    // the row is tapped directly.
    await projectRows(page).filter({ hasText: TITLES[0] }).click();
    const form = statisticsForm(page, 'app-report');
    await expect(form.problem).toContainText('无法连接服务器');
    // The position of the list is shown meanwhile.
    await expect(form.latLon).toHaveText('-1.2921000,36.8219000');
    // Until the record is there, the form shows the list's position with seven decimals,
    // -1.2921000. The record itself gives -1.2921.
    await form.problem.getByRole('button', { name: '重试' }).click();
    await expect(form.input('title')).toHaveValue(TITLES[0]);
    await expect(form.problem).toHaveCount(0);
  });
});

test.describe('statistics tree pickers', () => {
  test('the area picker goes down, marks and confirms; back keeps the choice; an empty confirmation clears it', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    await expect(form.pickedText('country_id')).toHaveText('非洲区域总部');
    const picker = treePicker(page, 'app-arealist');

    await form.picker('country_id').click();
    await expect(picker.rows).toHaveCount(3);
    // The area picker opens on the top level with nothing marked, although the form already has an
    // area. The industry picker below behaves differently and opens with its current choice
    // marked.
    await expect(picker.marked).toHaveCount(0);
    // A row has two targets: its mark chooses the node, its text goes down to the node's children.
    await picker.mark('亚洲区域总部').click();
    await picker.text('亚洲区域总部').click();
    await expect(picker.rows).toHaveCount(2);
    // Nothing marked on this level yet: the upper choice stands.
    await picker.text('中东片区').click();
    await expect(picker.rows).toHaveText(['阿联酋']);
    await picker.text('阿联酋').click();
    // "阿联酋" has no children, so tapping its text leaves the level as it is.
    await expect(picker.rows).toHaveText(['阿联酋']);
    await picker.mark('阿联酋').click();
    await picker.confirm.click();
    await expect(picker.root).toHaveCount(0);
    await expect(form.pickedText('country_id')).toHaveText('阿联酋');

    await form.picker('country_id').click();
    await expect(picker.rows).toHaveCount(3);
    await expect(picker.marked).toHaveCount(0);
    await picker.mark('欧洲区域总部').click();
    // Back drops the mark just set on "欧洲区域总部"; the form keeps what was last confirmed.
    await picker.back.click();
    await expect(form.pickedText('country_id')).toHaveText('阿联酋');

    await form.picker('country_id').click();
    // As nothing is marked on opening, confirming at once means "no area" and clears the field.
    await picker.confirm.click();
    await expect(form.pickedText('country_id')).toHaveText('请选择区域');
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // A cleared area is left out of the body altogether; null or an empty text would fail here.
    expect(sent).not.toHaveProperty('country_id');
  });

  test('the industry picker opens on the current choice, goes back unchanged and keeps it on an empty confirmation', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    await expect(form.pickedText('cat_id')).toHaveText('交通运输');
    const picker = treePicker(page, 'app-industrylist');

    await form.picker('cat_id').click();
    // The check needs exactly one marked row, as Playwright refuses a locator that matches
    // several. So the same check after the next tap also proves that the mark moved and was not
    // added.
    await expect(picker.marked).toHaveAttribute('aria-label', '交通运输');
    await picker.mark('电力工程').click();
    await expect(picker.marked).toHaveAttribute('aria-label', '电力工程');
    await picker.back.click();
    await expect(picker.root).toHaveCount(0);
    await expect(form.pickedText('cat_id')).toHaveText('交通运输');

    await form.picker('cat_id').click();
    await expect(picker.marked).toHaveAttribute('aria-label', '交通运输');
    // Here the current choice is already marked on opening, so confirming without a tap keeps it,
    // where the area picker would clear its field.
    await picker.confirm.click();
    await expect(form.pickedText('cat_id')).toHaveText('交通运输');

    await form.picker('cat_id').click();
    await picker.text('交通运输').click();
    await picker.mark('港口').click();
    await picker.confirm.click();
    await expect(form.pickedText('cat_id')).toHaveText('港口');
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // 23 is the id of "港口", a node below "交通运输": the save carries the node that was marked, not
    // its parent.
    expect(sent['cat_id']).toBe(23);
  });
});

test.describe('statistics map-point picker', () => {
  test('a tap moves the red pin, and the form takes the tapped point; back changes nothing', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[0]);
    await expect(form.latLon).toHaveText('-1.2921,36.8219');
    await expect(form.placeName).toHaveText('肯尼亚');
    const picker = mapPointPicker(page);

    await form.picker('position').click();
    await expect(picker.map).toBeVisible();
    // Waiting for the pin makes sure that the map has placed the stored point before anything is
    // tapped or measured.
    await expect(picker.redPin).toHaveCount(1);
    await picker.back.click();
    await expect(picker.root).toHaveCount(0);
    await expect(form.latLon).toHaveText('-1.2921,36.8219');

    await form.picker('position').click();
    await expect(picker.redPin).toHaveCount(1);
    // The click position counts from the map's top left corner, so half the size minus an offset
    // lies left of and above the centre. On a map 390 pixels wide, x is 195 - 120 = 75.
    const box = (await picker.map.boundingBox())!;
    const before = (await picker.redPin.boundingBox())!;
    // Well north-west of the centre, at zoom 6 some degrees away.
    await picker.map.click({ position: { x: box.width / 2 - 120, y: box.height / 2 - 150 } });
    // The tap is 150 pixels above the centre, where the pin is expected to start. Asking for more
    // than 100 leaves room for the pin's own size and offset.
    await expect.poll(async () => (await picker.redPin.boundingBox())!.y).toBeLessThan(before.y - 100);
    await expect(picker.redPin).toHaveCount(1);
    await picker.confirm.click();
    await expect(picker.root).toHaveCount(0);
    // The form shows latitude first, then longitude.
    const [lat, lon] = (await form.latLon.textContent())!.split(',').map(Number);
    // The point must lie more than one degree north and west of the old one, so latitude above
    // -0.2921 and longitude below 35.8219. A tap that was ignored would leave both unchanged.
    expect(lat).toBeGreaterThan(-1.2921 + 1);
    expect(lon).toBeLessThan(36.8219 - 1);
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    // The numbers sent must equal the ones read from the form, so nothing may be rounded between
    // showing and saving.
    expect(sent).toEqual(expect.objectContaining({ latitude: lat, longitude: lon }));
  });

  test('a search pins its numbered results, and the red pin and the saved point are the first result', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[2]);
    await expect(form.latLon).toHaveText('25.2048,55.2708');
    const picker = mapPointPicker(page);
    await form.picker('position').click();
    await expect(picker.redPin).toHaveCount(1);

    await picker.search.fill('肯尼亚');
    await picker.searchButton.click();
    // The pins are numbered from 0, in the order of the results.
    await expect(picker.numberPins).toHaveText(['0', '1']);
    await expect(picker.redPin).toHaveCount(1);
    // The red pin's tip stands on pin "0", which is centred on its point.
    const red = (await picker.redPin.boundingBox())!;
    const first = (await picker.numberPins.first().boundingBox())!;
    // Compares the horizontal centres, left edge plus half the width. The next line compares the
    // red pin's lower edge, where its tip is, with the middle of pin "0". A few pixels are allowed
    // for rounding.
    expect(Math.abs(red.x + red.width / 2 - (first.x + first.width / 2))).toBeLessThan(2);
    expect(Math.abs(red.y + red.height - 1 - (first.y + first.height / 2))).toBeLessThan(3);

    // A search that finds nothing says so and keeps the point and its pin.
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright no longer closes dialogs by itself. Without the
    // dismissal the page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await picker.search.fill('没有这个地方');
    await picker.searchButton.click();
    await expect.poll(() => dialogs).toEqual(['No results found.']);
    // The empty search takes away the numbered pins of the previous one, while the red pin stays
    // where the first search had put it.
    await expect(picker.numberPins).toHaveCount(0);
    await expect(picker.redPin).toHaveCount(1);

    await picker.confirm.click();
    // The project started at 25.2048,55.2708. No pin was tapped, so the new point comes from the
    // first search alone, and the empty second search has not undone it.
    await expect(form.latLon).toHaveText('-1.2921,36.8219');
    await expect(form.placeName).toHaveText('肯尼亚');
    const since = await standIn.mark();
    await form.submit.click();
    await expect(toast(page, '上报成功')).toBeVisible();
    const [sent] = await savesSince(since);
    expect(sent).toEqual(expect.objectContaining({ latitude: -1.2921, longitude: 36.8219 }));
  });

  test('tapping a numbered pin makes it the point', async ({ page }) => {
    await openList(page);
    const form = await openProject(page, TITLES[3]);
    const picker = mapPointPicker(page);
    await form.picker('position').click();
    await picker.search.fill('阿联酋');
    await picker.searchButton.click();
    await expect(picker.numberPins).toHaveText(['0', '1']);
    // The second pin is tapped because the first result becomes the point by itself; tapping pin
    // "0" would prove nothing.
    await picker.numberPins.nth(1).click();
    await picker.confirm.click();
    // This is the position of result "1", so the tap has replaced the point that the search had
    // set.
    await expect(form.latLon).toHaveText('24.4539,54.3773');
  });
});
