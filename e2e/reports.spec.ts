import { BrowserContext, Page, expect, test } from '@playwright/test';
import { gcj02, signInAndPark } from './support/alarm';
import { kvRecord, toast } from './support/app';
import { DEMO } from './support/demo';
import { alertWith } from './support/home';
import { ReportDesk, eventForm, field, opinionForm, pickDay, pickers } from './support/reports';
import { StandIn } from './support/stand-in';

/**
 * One place on each side of the coordinate rule: inside China the report carries the converted
 * GCJ-02 pair, outside it the fix as the device gave it. Nairobi's negative latitude also shows
 * that the sign survives.
 */
const BEIJING = { latitude: 39.9087, longitude: 116.3975 };
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
const CONFIRM = '确定要立即上报吗？';
/**
 * Minutes are the finest unit, and the anchors refuse seconds or a time zone at the end.
 */
const REPORT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** The event record's fields, in the order the service receives them. */
const EVENT_FIELDS = [
  'event_accidents_name', 'user_org', 'event_accidents_time', 'event_accidents_address', 'event_accidents_type',
  'event_accidents_type_text', 'cause_event_accidents', 'measure_event_accidents', 'unit_event_accidents', 'company',
  'tel_number', 'receive_id', 'type', 'contracting_unit', 'performance_unit', 'subcontractors', 'survey', 'nature',
  'remarks', 'country_id', 'country_projects', 'die', 'lat', 'lng', 'tenant_id',
];

let standIn: StandIn;
let desk: ReportDesk;

test.beforeAll(async () => {
  standIn = await StandIn.connect();
  desk = await ReportDesk.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
  await desk.dispose();
});
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  // Dialogs the app opens by itself may come up over the form at any moment: the start's notice of
  // a refused location permission and the update offer.
  const startAlert = page.locator('ion-alert').filter({ hasText: '您已拒绝定位权限' });
  // A locator handler runs when its dialog is in the way of an action or a waiting assertion, so
  // it has to be registered before the sign-in. The click is dispatched straight to the button,
  // which works even if another overlay covers it.
  await page.addLocatorHandler(startAlert, (alert) => alert.getByRole('button', { name: '确认' }).dispatchEvent('click'));
  const upgrade = page.locator('ion-alert.upgrade-alert');
  await page.addLocatorHandler(upgrade, (alert) => alert.getByRole('button', { name: '关闭' }).dispatchEvent('click'));
});

/** Signed in, the device at `device`, on the event form once its position fix has been handled. */
async function openEventForm(page: Page, context: BrowserContext, device: { latitude: number; longitude: number } | null = BEIJING): Promise<void> {
  // The position is set before the app starts, so that its first fix is already the wanted one.
  if (device) {
    await context.setGeolocation(device);
  }
  await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
  // Without a device the permission is taken away after the sign-in and before the form opens, so
  // the form's own search for a position finds none.
  if (!device) {
    await context.clearPermissions();
  }
  // Armed before the page opens, since the answer may come during loading. Without a device there
  // is no such request to wait for, and awaiting undefined returns at once.
  const inChina = device ? page.waitForResponse((r) => r.url().includes('velmo/app-alarm/china')) : undefined;
  await page.goto('/event-report?name=事件上报');
  await expect(eventForm(page).title).toHaveText('事件上报');
  await inChina;
}

/**
 * Returns only once the picker has gone, so the caller's next tap lands on the form and not on the
 * closing list.
 */
async function chooseCountry(page: Page, name: string): Promise<void> {
  const picker = pickers(page);
  await picker.countryRow(name).click();
  await expect(picker.countries).toHaveCount(0);
}

/**
 * The type check makes a missing or textual coordinate count as a mismatch. The margin of a
 * billionth of a degree only absorbs rounding in the conversion.
 */
const near = (actual: unknown, expected: number) => typeof actual === 'number' && Math.abs(actual - expected) < 1e-9;

test.describe('event report', () => {
  test('a full report with both pickers, a picked date and the country arrives as the form holds it, with the GCJ-02 pair in China', async ({ page, context }) => {
    const since = await desk.mark();
    await openEventForm(page, context);
    const form = eventForm(page);
    const picker = pickers(page);
    const converted = gcj02(BEIJING.latitude, BEIJING.longitude);
    await expect.poll(async () => {
      const record = await kvRecord<number[]>(page, 'location');
      return !!record && near(record[0], converted.lat) && near(record[1], converted.lon);
    }).toBe(true);

    await field(form.root, 'event_accidents_name').fill('内罗毕营地');
    await field(form.root, 'contracting_unit').fill('远航国际');
    await field(form.root, 'performance_unit').fill('远航东非公司');
    await field(form.root, 'subcontractors').fill('蒙巴萨建设');
    await field(form.root, 'event_accidents_address').fill('肯尼亚 内罗毕 营地东门');
    await field(form.root, 'survey').fill('营地外发生交通事故');
    await field(form.root, 'remarks').fill('已报当地警方');
    await field(form.root, 'company').fill('安全管理部');
    await field(form.root, 'tel_number').fill('+254 700 000 001');
    await form.casualty(1, 'injured').fill('2');
    await form.casualty(3, 'dead').fill('1');

    // Organisation: the top level opens its children; a second-level unit is chosen even with children of its own.
    await form.organisation.click();
    await expect(picker.listTitle).toHaveText('选择所属机构');
    await picker.listRow('集团总部').click();
    await expect(picker.listRows).toHaveText(['安全管理部', '海外事业部']);
    await picker.listRow('海外事业部').click();
    await expect(picker.list).toHaveCount(0);
    await expect(form.organisation).toContainText('海外事业部');

    await form.eventType.click();
    await expect(picker.listTitle).toHaveText('选择事件类型');
    await picker.listRow('安全生产事故').click();
    await picker.listRow('交通事故').click();
    await expect(form.eventType).toContainText('交通事故');

    await form.country.click();
    await expect(picker.countriesTitle).toHaveText('事发国家选择');
    await chooseCountry(page, '肯尼亚');
    await expect(form.country).toContainText('肯尼亚');

    const entryTime = (await form.time.textContent())!.trim();
    expect(entryTime).toMatch(REPORT_TIME);
    const [year, month, day] = entryTime.slice(0, 10).split('-').map(Number);
    const otherDay = day === 1 ? 2 : 1;
    await pickDay(page, form.timeRow, { year, month, day: otherDay });
    const pickedTime = `${entryTime.slice(0, 8)}${String(otherDay).padStart(2, '0')}${entryTime.slice(10)}`;
    await expect(form.time).toHaveText(pickedTime);

    // Two quick taps ask once; further presses while the report is on its way ask nothing more.
    // The request is held in the browser until those presses are made, then goes on to the stand-in.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/velmo/emergency/police-add', async (route) => {
      await held;
      await route.continue();
    });
    await form.send.dblclick();
    await expect(alertWith(page, CONFIRM)).toHaveCount(1);
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(alertWith(page, CONFIRM)).toHaveCount(0);
    await form.send.dispatchEvent('click');
    await form.send.dispatchEvent('click');
    release();
    await expect(toast(page, '上报成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    await expect(alertWith(page, CONFIRM)).toHaveCount(0);

    const reports = await desk.received('event', since);
    expect(reports).toHaveLength(1);
    const { req } = reports[0];
    expect(Object.keys(req)).toEqual(EVENT_FIELDS);
    expect(req).toMatchObject({
      event_accidents_name: '内罗毕营地',
      contracting_unit: '远航国际',
      performance_unit: '远航东非公司',
      subcontractors: '蒙巴萨建设',
      user_org: 'org-overseas',
      country_id: 404,
      event_accidents_type: 11,
      event_accidents_type_text: '',
      event_accidents_time: pickedTime,
      event_accidents_address: '肯尼亚 内罗毕 营地东门',
      survey: '营地外发生交通事故',
      remarks: '已报当地警方',
      company: '安全管理部',
      tel_number: '+254 700 000 001',
      receive_id: 0,
      type: 1,
      country_projects: [],
      tenant_id: 'T1001',
      die: [
        { user_type_id: 1, die_tol: null, injury_tol: '2' },
        { user_type_id: 2, die_tol: null, injury_tol: null },
        { user_type_id: 3, die_tol: '1', injury_tol: null },
      ],
    });
    expect(near(req['lat'], converted.lat) && near(req['lng'], converted.lon)).toBe(true);
  });

  test('outside China, with only a country: the raw fix, the entry time, empty texts and null counts', async ({ page, context }) => {
    const since = await desk.mark();
    await openEventForm(page, context, NAIROBI);
    const form = eventForm(page);
    const entryTime = (await form.time.textContent())!.trim();
    // A top-level type without children is chosen at once.
    await form.eventType.click();
    await pickers(page).listRow('公共卫生事件').click();
    await expect(form.eventType).toContainText('公共卫生事件');
    await form.country.click();
    await chooseCountry(page, '尼日利亚');
    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);

    const [{ req }] = await desk.received('event', since);
    expect(req).toMatchObject({ event_accidents_time: entryTime, event_accidents_type: 3, country_id: 566, lat: NAIROBI.latitude, lng: NAIROBI.longitude });
    for (const name of ['event_accidents_name', 'user_org', 'survey', 'remarks', 'tel_number', 'event_accidents_type_text']) {
      expect(req[name], name).toBe('');
    }
    expect(req['die']).toEqual([1, 2, 3].map((user_type_id) => ({ user_type_id, die_tol: null, injury_tol: null })));
  });

  test('from its tile, without a country only "请选择事发国家" is said: no confirmation and no request', async ({ page }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await page.goto('/tabs/safes');
    await page.locator('app-safes button.tile[aria-label="事件上报"]').click();
    await expect(page).toHaveURL(/\/event-report\?name=/);
    const since = await standIn.mark();
    const form = eventForm(page);
    await field(form.root, 'event_accidents_name').fill('内罗毕营地');
    await form.send.click();
    await expect(toast(page, '请选择事发国家')).toBeVisible();
    await expect(alertWith(page, CONFIRM)).toHaveCount(0);
    expect(await standIn.requests('velmo/emergency/police-add', since)).toHaveLength(0);
  });

  test('a refused and a failed send say so and keep the form; "取消" sends nothing; the next try goes out', async ({ page, context }) => {
    const since = await desk.mark();
    await openEventForm(page, context);
    const form = eventForm(page);
    await field(form.root, 'event_accidents_name').fill('内罗毕营地');
    await form.casualty(2, 'injured').fill('4');
    await form.country.click();
    await chooseCountry(page, '肯尼亚');

    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '取消' }).click();
    await expect(alertWith(page, CONFIRM)).toHaveCount(0);

    // The service's text passes the sanitiser: markup goes, its words stay.
    await standIn.fault({ path: 'velmo/emergency/police-add', answer: { retcode: 2101, retmsg: '<img src=x onerror="document.title=1">事发国家<b>已停用</b>', resp: {} } });
    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '事发国家已停用')).toBeVisible();
    await expect(toast(page, '<b>')).toHaveCount(0);

    await standIn.fault({ path: 'velmo/emergency/police-add', httpStatus: 503 });
    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '网络异常，上报失败，请稍后重试')).toBeVisible();
    await expect(page).toHaveURL(/\/event-report/);
    await expect(field(form.root, 'event_accidents_name')).toHaveValue('内罗毕营地');
    await expect(form.casualty(2, 'injured')).toHaveValue('4');
    await expect(form.country).toContainText('肯尼亚');
    expect(await desk.received('event', since)).toHaveLength(0);

    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    const reports = await desk.received('event', since);
    expect(reports.map((r) => r.req['event_accidents_name'])).toEqual(['内罗毕营地']);
  });

  test('without a position the form says so and the report still goes out, with 0, 0', async ({ page, context }) => {
    const since = await desk.mark();
    await openEventForm(page, context, null);
    const form = eventForm(page);
    await expect(form.positionNote).toHaveText('未获取到您的当前位置，事件将不带位置信息上报');
    await form.country.click();
    await chooseCountry(page, '肯尼亚');
    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    const [{ req }] = await desk.received('event', since);
    expect(req).toMatchObject({ lat: 0, lng: 0 });
  });

  test('a picker list that fails to load says so and loads on "重新加载"; its back arrow changes nothing', async ({ page, context }) => {
    await openEventForm(page, context);
    const form = eventForm(page);
    const picker = pickers(page);
    await standIn.fault({ path: 'velmo/self-type/get-self-type', httpStatus: 500 });
    await form.eventType.click();
    await expect(picker.list).toContainText('列表加载失败');
    await picker.listRetry.click();
    await expect(picker.listRows).toHaveCount(5);
    await picker.listRow('社会安全事件').click();
    await picker.listBack.click();
    await expect(picker.list).toHaveCount(0);
    await expect(form.eventType).toContainText('请选择');
  });
});

test.describe('report country picker', () => {
  test('"事发" is one flat card; its result is shown, a back without result keeps it', async ({ page, context }) => {
    await openEventForm(page, context);
    const form = eventForm(page);
    const picker = pickers(page);
    await form.country.click();
    await expect(picker.countryRows).toHaveCount(6);
    await expect(picker.dividers).toHaveCount(0);
    await expect(picker.flags).toHaveCount(0);
    await picker.countriesBack.click();
    await expect(picker.countries).toHaveCount(0);
    await expect(form.country).toContainText('请选择');

    await form.country.click();
    // Two choices in a row show that a later result replaces the earlier one, so the value kept
    // after the back below is the last one chosen.
    await chooseCountry(page, '巴基斯坦');
    await form.country.click();
    await chooseCountry(page, '沙特阿拉伯');
    await expect(form.country).toContainText('沙特阿拉伯');
    await form.country.click();
    await picker.countriesBack.click();
    await expect(form.country).toContainText('沙特阿拉伯');
  });

  test('"舆情" groups by continent with pictures and skips an empty continent', async ({ page }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await page.goto('/tabs/safes');
    await page.locator('app-safes button.tile[aria-label="舆情报送"]').click();
    await expect(page).toHaveURL(/\/tabs\/safes\/public-opinion\?name=/);
    const picker = pickers(page);
    await opinionForm(page).country.click();
    await expect(picker.countriesTitle).toHaveText('舆情国家选择');
    // The comparison fixes the order and number of the headings, so a continent without countries
    // would show up as an extra one. The six pictures match the six rows of the flat list above.
    await expect(picker.dividers).toHaveText(['亚洲', '非洲', '欧洲']);
    await expect(picker.flags).toHaveCount(6);
    await expect(picker.flags.first()).toHaveJSProperty('complete', true);
    // A broken picture also counts as complete, so its width has to show that it was really
    // loaded.
    expect(await picker.flags.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await chooseCountry(page, '塞尔维亚');
    await expect(opinionForm(page).country).toContainText('塞尔维亚');
  });
});

test.describe('public-opinion report', () => {
  test('asks for the title first, then the country; a refusal keeps the form; a report arrives with 0, 0', async ({ page }) => {
    const since = await desk.mark();
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await page.goto('/tabs/safes/public-opinion?name=舆情报送');
    const form = opinionForm(page);
    const time = (await form.time.textContent())!.trim();
    expect(time).toMatch(REPORT_TIME);

    await form.send.click();
    await expect(toast(page, '请输入舆情标题')).toBeVisible();
    await expect(toast(page, '请选择舆情国家')).toHaveCount(0);
    await field(form.root, 'title').fill('当地媒体报道营地用工');
    await form.send.click();
    await expect(toast(page, '请选择舆情国家')).toBeVisible();
    await expect(alertWith(page, CONFIRM)).toHaveCount(0);

    await form.country.click();
    await chooseCountry(page, '肯尼亚');
    await field(form.root, 'contents').fill('报道称营地雇佣当地员工比例不足。');
    // Answered 0 without "成功": still a refusal.
    await standIn.fault({ path: 'velmo/sentiment/sentiment-report', answer: { retcode: 0, retmsg: '已收到', resp: {} } });
    await form.send.click();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '舆情上报失败')).toBeVisible();
    await expect(field(form.root, 'contents')).toHaveValue('报道称营地雇佣当地员工比例不足。');

    await form.send.dblclick();
    await alertWith(page, CONFIRM).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '舆情上报成功')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    const reports = await desk.received('opinion', since);
    expect(reports).toHaveLength(1);
    expect(reports[0].req).toEqual({
      title: '当地媒体报道营地用工',
      address: '',
      countryId: 404,
      time,
      sentimentSource: '',
      contents: '报道称营地雇佣当地员工比例不足。',
      sentimentReflection: '',
      takeSteps: '',
      negativeEffect: '',
      lat: 0,
      lng: 0,
    });
    // The desk reads the record's fields in this order.
    expect(Object.keys(reports[0].req)).toEqual(['title', 'address', 'countryId', 'time', 'sentimentSource', 'contents', 'sentimentReflection', 'takeSteps', 'negativeEffect', 'lat', 'lng']);
  });
});
