import { expect, test } from '@playwright/test';
import { BEIJING, alarmScreen, answeredStatus, expectButtonEnabled, gcj02, openAlarm, signIn, signInAndPark, useAlarmPeers, answerOtherAlerts } from './support/alarm';
import { kvRecord, loginScreen, putKvRecord, toast } from './support/app';
import { DEMO } from './support/demo';
import { homeScreen } from './support/home';

/**
 * Lies outside China, so its pair must come through unconverted. It is also far enough from
 * Beijing that the two cannot be confused in a result.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/**
 * Serves as the expected text on the status card and, in the last group, as part of the faked
 * status answer.
 */
const OPEN_DESC = '您的报警信息已送达应急指挥中心，工作人员正在处理，请保持电话畅通。';
const LOCATION_OFF = '定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务';
const NO_POSITION_QUESTION = '没有获取到您的当前的位置信息，请确认是否要继续报警?';

const peers = useAlarmPeers();

/**
 * With the default 9 digits the two values must lie within 0.000000001 degrees, far less than a
 * millimetre on the ground. That forgives rounding in the conversion but not a missing one.
 */
const near = (actual: number, expected: number, digits = 9) => Math.abs(actual - expected) < 10 ** -digits;

test.describe('one-key alarm', () => {
  test('in China the raw fix is tested and the alarm goes out with the GCJ-02 pair', async ({ page, context }) => {
    const since = await peers.standIn.mark();
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    const converted = gcj02(BEIJING.latitude, BEIJING.longitude);

    // The converted pair replaces the raw one in the stored record once the service says China.
    await expect
      .poll(async () => {
        // The record may not exist yet or may still hold the raw pair. Both give false, and the
        // poll tries again.
        const record = await kvRecord<number[]>(page, 'location');
        return !!record && near(record[0], converted.lat) && near(record[1], converted.lon);
      })
      .toBe(true);
    const [china] = await peers.standIn.requests('velmo/app-alarm/china', since);
    // The question whether the fix lies in China is asked with the raw pair. Note the swap against
    // the stored record: X is the longitude, Y the latitude.
    expect(china.body?.['req']).toEqual({ locationX: BEIJING.longitude, locationY: BEIJING.latitude });

    await expectButtonEnabled(screen.button, true);
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    const [alarm] = await peers.desk.openAlarms('zhangwei');
    expect(near(alarm.locationY, converted.lat)).toBe(true);
    expect(near(alarm.locationX, converted.lon)).toBe(true);
    // About +0.0014 latitude and +0.0062 longitude near Beijing.
    expect(alarm.locationY - BEIJING.latitude).toBeCloseTo(0.0014, 3);
    // Measured against fixed numbers, so a mistake shared by the app and the `gcj02` helper would
    // still show. Three digits allow 0.0005 either way, so a longitude shift from about 0.0057 to
    // 0.0067 passes.
    expect(alarm.locationX - BEIJING.longitude).toBeCloseTo(0.0062, 3);

    const [create] = await peers.standIn.requests('velmo/app-alarm/create', since);
    // Sorting makes the order of the keys irrelevant while the list stays exact: an additional
    // field in the request fails the test.
    expect(Object.keys(create.body?.['req'] as object).sort()).toEqual(['address', 'locationX', 'locationY']);
    // Opened by its own address, the screen has no place name to send. From the tab shell it gets
    // the home screen's address, which a later test checks.
    expect(create.body?.['req']).toMatchObject({ address: '' });
  });

  test('outside China the alarm goes out with the raw pair', async ({ page, context }) => {
    const chinaAnswer = page.waitForResponse((r) => r.url().includes('velmo/app-alarm/china'));
    await openAlarm(page, context, [PARIS.latitude, PARIS.longitude], PARIS);
    // Without this wait the raw pair could go out merely because the answer about China had not
    // come yet, and the test would pass for the wrong reason.
    await chinaAnswer;
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    expect(await peers.desk.openAlarms('zhangwei')).toEqual([expect.objectContaining({ locationX: PARIS.longitude, locationY: PARIS.latitude, address: '' })]);
    // Exact equality is right here: no arithmetic touches the pair, so there is no rounding to
    // forgive.
    expect(await kvRecord(page, 'location')).toEqual([PARIS.latitude, PARIS.longitude]);
  });

  test('two quick taps send one alarm, and the cards turn to the open alarm', async ({ page, context }) => {
    const since = await peers.standIn.mark();
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    await expect(screen.statusCard).toHaveCount(0);

    // The second tap falls before the first one's answer can have changed the card, so the button
    // has to be shut by the tap itself.
    await screen.button.dblclick();
    await expect(screen.statusCard).toContainText(OPEN_DESC);
    await expect(screen.statusCard).toContainText('报警时间：刚刚');
    await expect(screen.title).toHaveText('报警处理中');
    await expectButtonEnabled(screen.button, false);

    // Both counts are needed. One alarm at the desk could also mean that the desk merged two
    // requests; one request shows that the phone held the second tap back.
    expect(await peers.standIn.requests('velmo/app-alarm/create', since)).toHaveLength(1);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);

    // Opened again while the alarm is open: the status shuts the button from the start.
    await page.reload();
    await expect(screen.statusCard).toContainText(OPEN_DESC);
    await expectButtonEnabled(screen.button, false);
    // Once the desk has closed it, a new alarm may be raised.
    await peers.desk.close('zhangwei');
    await page.reload();
    await expectButtonEnabled(screen.button, true);
    await expect(screen.statusCard).toHaveCount(0);
  });

  test('shows the stored position on the map, south-centred, with the hotlines as dial links', async ({ page, context }) => {
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expect(screen.map).toBeVisible();
    await expect(screen.pinLabel).toContainText('当前位置');

    // The map's centre lies 0.0008 degrees south of the pin: at zoom 17 near Beijing, about 97 px below it.
    const mapBox = (await screen.map.boundingBox())!;
    const pinBox = (await screen.pin.boundingBox())!;
    // Distance from the pin's middle to the map's middle. Page coordinates grow downwards, so a
    // positive value means that the pin stands above the centre.
    const offset = mapBox.y + mapBox.height / 2 - (pinBox.y + pinBox.height / 2);
    // With 256-pixel tiles, zoom 17 gives about 93,200 px per degree of longitude. Near 40 degrees
    // north a degree of latitude takes about 1.3 times that, some 121,500 px, and 0.0008 degrees
    // make 97. The bounds leave 7 px either way.
    expect(offset).toBeGreaterThan(90);
    expect(offset).toBeLessThan(104);
    // The shift is to the south alone, so sideways the pin stays in the middle but for a few
    // pixels.
    expect(Math.abs(mapBox.x + mapBox.width / 2 - (pinBox.x + pinBox.width / 2))).toBeLessThan(3);

    await expect(screen.hotlines).toHaveCount(2);
    await expect(screen.hotlines.nth(0)).toContainText('应急指挥中心（24小时）');
    // The link drops the spaces that the visible number keeps, as the text of the second hotline
    // shows.
    await expect(screen.hotlines.nth(0).locator('a')).toHaveAttribute('href', 'tel:+861065120110');
    await expect(screen.hotlines.nth(1).locator('a')).toHaveText('+86 400 810 0110');
  });

  test('a create request that fails at the HTTP level says "报警失败", asks the status again and lets the user try again', async ({ page, context }) => {
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);

    await peers.standIn.fault({ path: 'velmo/app-alarm/create', httpStatus: 500, times: 1 });
    // Set after the screen has opened, so the status request made on opening is not counted. The
    // same mark serves both failed tries below.
    const since = await peers.standIn.mark();
    await screen.button.click();
    await expect(toast(page, '报警失败')).toBeVisible();
    await expect.poll(async () => (await peers.standIn.requests('velmo/app-alarm/status-v2', since)).length).toBeGreaterThan(0);
    await expectButtonEnabled(screen.button, true);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(0);

    // With the status request failing as well, the button still opens again for another try.
    await peers.standIn.fault({ path: 'velmo/app-alarm/create', httpStatus: 500, times: 1 });
    await peers.standIn.fault({ path: 'velmo/app-alarm/status-v2', httpStatus: 503, times: 1 });
    await screen.button.click();
    // The exact list covers both tries: 200 for the look at the status after the first failure,
    // 503 for the one after the second. A further request would make it longer and fail.
    await expect.poll(async () => (await peers.standIn.requests('velmo/app-alarm/status-v2', since)).map(answeredStatus)).toEqual([200, 503]);
    await expectButtonEnabled(screen.button, true);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(0);

    // Both faults were limited to one use, so this third tap reaches the real handling and leaves
    // exactly one alarm at the desk.
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    await expect(screen.statusCard).toContainText(OPEN_DESC);
  });

  test('a create answer without alarm_id says "报警失败" and the status decides the button', async ({ page, context }) => {
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    // Here the HTTP request succeeds and the refusal is in the body. The toast still has the
    // general text, not this `retmsg`.
    await peers.standIn.fault({ path: 'velmo/app-alarm/create', answer: { retcode: 2001, retmsg: '位置信息无效', resp: {} } });
    const since = await peers.standIn.mark();
    await screen.button.click();
    await expect(toast(page, '报警失败')).toBeVisible();
    await expect.poll(async () => (await peers.standIn.requests('velmo/app-alarm/status-v2', since)).length).toBeGreaterThan(0);
    await expectButtonEnabled(screen.button, true);
  });

  test('garbage status and hotline answers leave the screen usable, with the build\'s hotlines', async ({ page, context }) => {
    await peers.standIn.fault({ path: 'velmo/app-alarm/status-v2', answer: { retcode: 0, resp: 'open' } });
    // Neither entry is usable: the first has a number for a name and no phone, the second is null.
    // The screen must survive both and fall back to its own list.
    await peers.standIn.fault({ path: 'velmo/app-phone/alarm-telephone', answer: { retcode: 0, resp: { telePhoneList: [{ alarmName: 7 }, null] } } });
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expect(screen.map).toBeVisible();
    // The name tells the two sources apart: the numbers equal the service's, whose first hotline
    // is called "应急指挥中心（24小时）". The array also fixes the count at two.
    await expect(screen.hotlines).toHaveText([/一键报警热线\s*\+86 10 6512 0110/, /一键报警热线\s*\+86 400 810 0110/]);
    // No status was taken in: the screen says so, and the alarm can still be raised.
    await expect(screen.statusProblem).toContainText('未能获取报警状态');
    await expectButtonEnabled(screen.button, true);
    await expect(screen.statusCard).toHaveCount(0);
  });

  // The text after the colon depends on how the request failed: a fixed wording for HTTP errors,
  // the service's `retmsg` for a refusal. The unreadable answer offers no reason, so just the
  // general part is expected.
  const unreadStatus = [
    { why: 'fails at the HTTP level', fault: { httpStatus: 500 }, text: '未能获取报警状态：无法连接服务器' },
    { why: 'is refused', fault: { answer: { retcode: 3001, retmsg: '报警服务维护中', resp: {} } }, text: '未能获取报警状态：报警服务维护中' },
    { why: 'is unreadable', fault: { answer: { retcode: 0, resp: ['can'] } }, text: '未能获取报警状态' },
  ];
  for (const { why, fault, text } of unreadStatus) {
    test(`a status request that ${why} says so, offers "重试" and still lets the user raise the alarm`, async ({ page, context }) => {
      // The fault has to be used up by the first status request, or the retry below would meet it
      // again and the notice would stay.
      await peers.standIn.fault({ path: 'velmo/app-alarm/status-v2', ...fault });
      await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
      const screen = alarmScreen(page);
      await expect(screen.statusProblem).toContainText(text);
      await expect(screen.statusProblem).toContainText('仍可一键报警');
      await expectButtonEnabled(screen.button, true);

      // Asked again, the service answers: the notice goes and the status decides.
      await screen.statusProblem.getByRole('button', { name: '重试' }).click();
      await expect(screen.statusProblem).toHaveCount(0);
      await expectButtonEnabled(screen.button, true);
      await screen.button.click();
      await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
      await expect(screen.statusCard).toContainText(OPEN_DESC);
      await expectButtonEnabled(screen.button, false);
    });
  }

  test('with the status unread from the start, the alarm can be raised at once', async ({ page, context }) => {
    await peers.standIn.fault({ path: 'velmo/app-alarm/status-v2', httpStatus: 503 });
    await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
    const screen = alarmScreen(page);
    await expect(screen.statusProblem).toBeVisible();
    // Tapped with the notice still up: an unread status must not hold an alarm back. The notice
    // goes once the status is read after the alarm.
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    await expect(screen.statusCard).toContainText(OPEN_DESC);
    await expect(screen.statusProblem).toHaveCount(0);
  });

  test('without any position: the system box, the location alert, then a confirm; "取消" re-enables, "确认" sends 0,0', async ({ page, context }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    // The stored pair and the permission are both removed before the screen opens. With either
    // left, it would find a position and ask nothing.
    await putKvRecord(page, 'location', null);
    await context.clearPermissions();
    const boxes: string[] = [];
    // Registered before the page opens, since the browser's box comes up while it loads and blocks
    // the page until it is answered.
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    await page.goto('/warnmap');
    const screen = alarmScreen(page);

    const locationAlert = page.locator('ion-alert').filter({ hasText: '打开定位开关' });
    await expect(locationAlert).toContainText(LOCATION_OFF);
    // A plain check without retry: it holds only if the box had come by the time the alert showed,
    // and had come once.
    expect(boxes).toEqual(['未获取到经纬度']);
    await expect(screen.map).toHaveCount(0);
    await locationAlert.getByRole('button', { name: '我知道了' }).click();
    await expect(locationAlert).toHaveCount(0);

    await expectButtonEnabled(screen.button, true);
    const since = await peers.standIn.mark();
    await screen.button.click();
    // The locator is looked up at each use, so it serves the first question, answered "取消", and
    // the second, answered "确认".
    const confirm = page.locator('ion-alert').filter({ hasText: NO_POSITION_QUESTION });
    await expectButtonEnabled(screen.button, false);
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    await expectButtonEnabled(screen.button, true);
    // Cancelling leaves no trace: not even a request that the desk might have turned down.
    expect(await peers.standIn.requests('velmo/app-alarm/create', since)).toHaveLength(0);

    await screen.button.click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    // A missing position goes out as the pair 0,0, so the alarm still reaches the desk after the
    // user has agreed.
    expect(await peers.desk.openAlarms('zhangwei')).toEqual([expect.objectContaining({ locationX: 0, locationY: 0 })]);
    await expect(screen.statusCard).toContainText(OPEN_DESC);
  });

  test('position refused with a stored pair: no alert, and the alarm uses the stored pair', async ({ page, context }) => {
    await signInAndPark(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    // Written as latitude, longitude; the alarm below must carry it swapped, with the longitude in
    // `locationX`.
    await putKvRecord(page, 'location', [PARIS.latitude, PARIS.longitude]);
    await context.clearPermissions();
    await page.goto('/warnmap');
    const screen = alarmScreen(page);
    await expect(screen.map).toBeVisible();
    await expectButtonEnabled(screen.button, true);
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    expect(await peers.desk.openAlarms('zhangwei')).toEqual([expect.objectContaining({ locationX: PARIS.longitude, locationY: PARIS.latitude })]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

// The tab shell's centre button opens this screen as a modal over the current tab.
test.describe('one-key alarm from the tab shell', () => {
  test('the centre button opens the alarm over the tab, with the address of the home screen; "返回" closes it', async ({ page, context }) => {
    // Set before the sign-in, because the home screen looks the position up as soon as it opens.
    await context.setGeolocation(BEIJING);
    await signIn(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The home screen names the position in its header once its reverse geocoding has answered.
    await expect(page.locator('app-home')).toContainText('北京市北京市');
    const since = await peers.standIn.mark();
    await page.locator('button.alarm-button').click();
    const screen = alarmScreen(page);
    await expect(screen.root).toBeVisible();
    await expectButtonEnabled(screen.button, true);
    await expect(screen.title).toHaveText('北京市东城区东长安街');

    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    // The address travels with the alarm, unlike the empty one sent when the screen is opened on
    // its own.
    expect((await peers.desk.openAlarms('zhangwei'))[0].address).toBe('北京市东城区东长安街');
    expect(await peers.standIn.requests('velmo/app-alarm/create', since)).toHaveLength(1);
    // Before the alarm the address was the title. Now the title is free for the alarm's state and
    // the address stands below it.
    await expect(screen.subtitle).toHaveText('北京市东城区东长安街');

    await screen.back.click();
    await expect(screen.root).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a renewal that ends on the login screen closes the alarm over it, with one message', async ({ page, context }) => {
    await context.setGeolocation(BEIJING);
    await signIn(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The home screen has named its place: its own lookup of the fix is behind it.
    await expect(homeScreen(page).header).toHaveText('北京市北京市');
    // Taken after the home screen's lookup has ended, so the `china` request awaited below must be
    // the alarm screen's.
    const opened = await peers.standIn.mark();
    await page.locator('button.alarm-button').click();
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    // The screen's own lookup of its fix has reached the service: the alarm's request is then the
    // first to meet the expired login.
    await expect.poll(async () => (await peers.standIn.requests('velmo/app-alarm/china', opened)).length).toBeGreaterThan(0);

    // Closes both ways of renewing a session, the refresh and the silent re-login. With one left
    // open, the alarm would go through and the login screen would not appear.
    await peers.standIn.behave({ refresh: 'refuse', relogin: 'refuse' });
    await peers.standIn.expireTokens('zhangwei');
    await screen.button.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
    await expect(screen.root).toHaveCount(0);
    // Checked besides the screen's root: an empty modal left behind would still lie over the login
    // screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(loginScreen(page).button).toBeVisible();
    // The first check for this toast would fail on two matches but could run before a second one
    // appears; this one looks again when the login screen has settled.
    await expect(toast(page, '登录已失效，请重新登录')).toHaveCount(1);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(0);
  });
});

/** A time as the crisis desk writes it: "yyyy-MM-dd HH:mm:ss" on Beijing clocks, without a zone. */
function deskText(ms: number): string {
  // The Swedish locale writes year-month-day and a 24-hour clock, which matches the desk's format
  // without assembling parts. An instant of 01:30:00 UTC comes out as 09:30:00, Beijing being
  // eight hours ahead.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date(ms));
}

test.describe('time of the last alarm', () => {
  // The faked status may be used up to five times and a test may need fewer; the rest must not
  // reach the next test.
  test.afterEach(async () => peers.standIn.reset());

  // One zone east and one west of UTC. Read on the phone's own clock, the desk's time would be 5
  // hours off in Nairobi and 11 in São Paulo, so an alarm three hours old would seem to lie 2 or 8
  // hours ahead.
  for (const timezoneId of ['Africa/Nairobi', 'America/Sao_Paulo']) {
    test(`on a phone in ${timezoneId} the desk's Beijing time reads as the hours since the alarm`, async ({ browser }) => {
      // The time zone is fixed when a context is created, so the test builds its own and closes it
      // at the end.
      const context = await browser.newContext({ timezoneId, permissions: ['geolocation'], geolocation: BEIJING });
      const page = await context.newPage();
      await answerOtherAlerts(page);
      // The additional minute puts the age safely past three full hours, even with the
      // milliseconds cut off, and leaves 59 minutes before it would read as four.
      const threeHoursAgo = deskText(Date.now() - 3 * 3600_000 - 60_000);
      await peers.standIn.fault({
        path: 'velmo/app-alarm/status-v2',
        answer: { retcode: 0, retmsg: '成功', resp: { can: false, alarm_date: threeHoursAgo, alarm_process_status: { status: '处理中', desc: OPEN_DESC, color: '' } } },
        times: 5,
      });
      await openAlarm(page, context, [BEIJING.latitude, BEIJING.longitude]);
      await expect(alarmScreen(page).statusCard.locator('.status-time')).toHaveText('报警时间：3小时前');
      await context.close();
    });
  }
});
