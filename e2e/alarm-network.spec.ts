import { Locator, Page, Route, expect, test } from '@playwright/test';
import { BEIJING, alarmScreen, answeredStatus, expectButtonEnabled, openAlarm, signInAndPark, useAlarmPeers } from './support/alarm';
import { kvRecord, putKvRecord, recordToasts } from './support/app';
import { DEMO } from './support/demo';
import { alertWith } from './support/home';
import { cutService, networkBack } from './support/network';

// The alarm on a poor network: a lost answer, a desk slower than the app's time-out, no network.
// In each, the desk's open alarms are counted: one user's doubt never makes two.

const STORED: [number, number] = [BEIJING.latitude, BEIJING.longitude];
const OPEN_DESC = '您的报警信息已送达应急指挥中心，工作人员正在处理，请保持电话畅通。';
const CREATE = 'velmo/app-alarm/create';

const peers = useAlarmPeers();

/** The create request reaches the desk, which stores the alarm; the answer never reaches the phone. */
async function loseCreateAnswers(page: Page, andThen: () => Promise<void> = async () => undefined): Promise<void> {
  await page.route(`**/${CREATE}`, async (route: Route) => {
    await route.fetch();
    await andThen();
    await route.abort('internetdisconnected');
  });
}

/** The uid of the signed-in user's record. */
function userUid(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { uid?: string }).uid);
}

/** The class names of the bottom card's parts, in the order they stand. */
function cardOrder(root: Locator): Promise<string[]> {
  return root
    .locator('.alarm-card')
    .evaluate((card) => [...card.querySelectorAll('.alarm-notice, .hotlines, .alarm-head, ion-button.warn-button')].map((part) => part.classList[0]));
}

test.describe('the alarm on a poor network', () => {
  test('a lost answer is "not confirmed", not a failure; back online the screen shows the open alarm by itself', async ({ page, context }) => {
    await openAlarm(page, context, STORED);
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    const toasts = await recordToasts(page);
    const since = await peers.standIn.mark();
    // The line drops after the request reached the peers.desk.
    await loseCreateAnswers(page, () => context.setOffline(true));
    await screen.button.click();

    await expect(screen.notice).toContainText('报警未确认');
    await expect(screen.notice).toContainText('报警可能已送达');
    await expect(screen.notice).toContainText('网络恢复后将自动核实');
    await expect(screen.notice.getByRole('button', { name: '重试' })).toBeVisible();
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);

    // A tap while the desk cannot be asked raises nothing without a second yes.
    await expectButtonEnabled(screen.button, true);
    await screen.button.click();
    const again = alertWith(page, '无法核实上一次报警是否已送达应急指挥中心，是否再次报警?');
    await again.getByRole('button', { name: '取消' }).click();
    await expect(again).toHaveCount(0);

    await context.setOffline(false);
    await expect(screen.statusCard).toContainText(OPEN_DESC);
    await expect(screen.notice).toHaveCount(0);
    await expectButtonEnabled(screen.button, false);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    expect(await peers.standIn.requests(CREATE, since)).toHaveLength(1);
    expect(await toasts()).not.toContain('报警失败');
  });

  test('in doubt, a tap first asks the desk, and its open alarm is shown rather than raised again', async ({ page, context }) => {
    await openAlarm(page, context, STORED);
    const screen = alarmScreen(page);
    await expectButtonEnabled(screen.button, true);
    const since = await peers.standIn.mark();
    await loseCreateAnswers(page);
    // The look at the status right after the lost answer fails as well.
    await peers.standIn.fault({ path: 'velmo/app-alarm/status-v2', httpStatus: 503, times: 1 });
    await screen.button.click();
    // The screen has asked the desk after the lost answer, and could not read it.
    await expect.poll(async () => (await peers.standIn.requests('velmo/app-alarm/status-v2', since)).map(answeredStatus)).toEqual([503]);
    await expectButtonEnabled(screen.button, true);

    await screen.button.click();
    await expect(screen.statusCard).toContainText(OPEN_DESC);
    await expectButtonEnabled(screen.button, false);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    expect(await peers.standIn.requests(CREATE, since)).toHaveLength(1);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);
  });

  test('a desk slower than the time-out: the card counts the wait, then "not confirmed", and the alarm shows once the desk has it', async ({ page, context }) => {
    test.setTimeout(120_000);
    // An earlier alarm, closed: its card must not stand for the new one.
    await openAlarm(page, context, STORED);
    const screen = alarmScreen(page);
    await screen.button.click();
    await expect.poll(() => peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    await peers.desk.close('zhangwei');
    await page.reload();
    await expectButtonEnabled(screen.button, true);
    const toasts = await recordToasts(page);

    await peers.standIn.fault({ path: CREATE, holdMs: 30_000, times: 1 });
    const tapped = Date.now();
    await screen.button.click();
    await expectButtonEnabled(screen.button, false);
    await expect(screen.root).not.toContainText('报警已处理');
    await expect(screen.root).not.toContainText('您的上一次报警已处理完毕');
    await expect(screen.statusCard).toHaveCount(0);
    await expect(screen.sendCard).toContainText('正在将您的报警发送至应急指挥中心');
    await expect(screen.title).toHaveText('正在发送报警');
    await expect(screen.sendCard.locator('.status-time')).toHaveText(/^已等待 ([3-9]|1\d) 秒$/);

    // The app's own time-out (20 s) ends the wait: the alarm may still arrive.
    await expect(screen.notice).toContainText('报警未确认', { timeout: 25_000 });
    expect(Date.now() - tapped).toBeGreaterThan(19_000);
    await expect(screen.sendCard).toHaveCount(0);

    // The desk does not show it yet: a tap asks before it raises another.
    await screen.button.click();
    const again = alertWith(page, '暂未查到您的上一次报警，它可能仍在送达中，是否再次报警?');
    await again.getByRole('button', { name: '取消' }).click();
    await expect(again).toHaveCount(0);

    await expect(screen.statusCard).toContainText(OPEN_DESC, { timeout: 25_000 });
    await expect(screen.notice).toHaveCount(0);
    // The stand-in logs a request when it answers it, which this one, given up by the app, never was.
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(1);
    expect(await toasts()).not.toContain('报警失败');
  });

  test('offline, the screen says the alarm may not have gone out and puts the last hotlines received first as dial links; another user gets the build\'s', async ({ page, context }) => {
    const NAIROBI = { alarmName: '内罗毕应急值班', alarmPhone: '+254 20 712 3456' };
    await peers.standIn.fault({ path: 'velmo/app-phone/alarm-telephone', answer: { retcode: 0, retmsg: '成功', resp: { telePhoneList: [NAIROBI] } } });
    await openAlarm(page, context, STORED);
    const screen = alarmScreen(page);
    await expect(screen.hotlines).toHaveText([/内罗毕应急值班/]);
    const uid = await userUid(page);
    await expect.poll(() => kvRecord(page, `alarmHotlines:${uid}`)).toEqual([NAIROBI]);

    await cutService(page);
    await page.reload();
    await expect(screen.statusProblem).toBeVisible();
    await expect(screen.hotlines).toHaveText([/内罗毕应急值班\s*\+254 20 712 3456/]);
    await context.setOffline(true);
    const since = await peers.standIn.mark();
    await screen.button.click();
    await expect(screen.notice).toContainText('报警未确认');
    await expect(screen.notice).toContainText('也可能未能发出');
    await expect(screen.notice).toContainText('请立即拨打以下热线');
    expect(await cardOrder(screen.root)).toEqual(['alarm-notice', 'hotlines', 'warn-button']);
    await expect(screen.hotlines.locator('a')).toHaveAttribute('href', 'tel:+254207123456');
    expect(await peers.standIn.requests(CREATE, since)).toHaveLength(0);
    expect(await peers.desk.openAlarms('zhangwei')).toHaveLength(0);

    // The kept hotlines are that user's: another one, never answered, gets the build's own.
    await networkBack(page, context);
    // Signed out on this phone (its key-value store stays), then signed in as another user.
    await page.evaluate(() => localStorage.clear());
    await signInAndPark(page, DEMO.lina.account, DEMO.lina.password);
    await putKvRecord(page, 'location', STORED);
    expect(await userUid(page)).not.toBe(uid);
    await cutService(page);
    await page.goto('/warnmap');
    await expect(screen.statusProblem).toBeVisible();
    await expect(screen.hotlines).toHaveText([/一键报警热线\s*\+86 10 6512 0110/, /一键报警热线\s*\+86 400 810 0110/]);
    await expect(screen.hotlines.nth(0).locator('a')).toHaveAttribute('href', 'tel:+861065120110');
    await expect(screen.hotlines.nth(1).locator('a')).toHaveAttribute('href', 'tel:+864008100110');
  });
});
