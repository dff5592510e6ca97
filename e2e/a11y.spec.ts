/*
 * Drives the app in a browser and finds its controls mostly by role and accessible name, so a
 * lookup fails when the markup loses either. A test usually signs in as a demo user, opens a
 * screen by a tap or by its route, and presses real keys where the keyboard path is the point.
 * Expectations retry until the screen settles, and text that is read once, such as the country or
 * the place, is taken after such a wait. `writer` is the state shared at module level: the
 * conversation test fills it, and the callback given to chatStandIn stops and clears it.
 */
import { Page, expect, test } from '@playwright/test';
import { loginScreen, toast } from './support/app';
import { chatList, chatStandIn, conversation, openChatList } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { DEMO } from './support/demo';
import { closeLocationNotice, homeScreen, signIn, tabShell, tile } from './support/home';
import { statisticsForm } from './support/statistics';

// What a screen-reader or keyboard user meets: controls with their roles and names, screens that
// announce themselves, and everything that a tap reaches also reached with the keyboard.

/** The name of the control that has the keyboard focus: its label, or else its text. */
function focusedName(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from the test and hands back a plain
  // string. `??` moves on for null or undefined alone: an empty aria-label counts as the name and
  // the text is not tried. When the focus sits inside a shadow root, `document.activeElement` is
  // the host element, so the label or text is read from there.
  return page.evaluate(() => {
    const control = document.activeElement;
    return control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? '';
  });
}

/**
 * Lives outside the test because the callback below has to reach it. It stays undefined in tests
 * that open no chat connection, hence the `?.` on stop.
 */
let writer: ChatWriter | undefined;
chatStandIn(async () => {
  await writer?.stop();
  writer = undefined;
});

test.beforeEach(async ({ page }) => {
  await closeLocationNotice(page);
});

test.describe('the alarm screen and the SOS card', () => {
  test('the alarm closes with a real "返回" button from the keyboard; its hotlines are named by their line and its icons stay silent', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await tabShell(page).alarm.click();
    const alarm = page.locator('ion-modal app-warnmap');
    // A string name matches as a substring by default; `exact` holds the button to precisely 返回.
    const back = alarm.getByRole('button', { name: '返回', exact: true });
    await expect(back).toBeVisible();
    await expect(alarm.getByRole('link', { name: /应急指挥中心（24小时）/ })).toHaveAttribute('href', 'tel:+861065120110');
    await expect(alarm.getByRole('link', { name: /海外安全服务热线/ })).toHaveAttribute('href', 'tel:+864008100110');
    // No picture without a name: every icon on the screen is decoration beside its text.
    await expect(alarm.getByRole('img')).toHaveCount(0);

    // The focus is set by script, so this shows that Enter works on the button, not that Tab
    // reaches it. The count of zero then asks that the modal has left the DOM, not just that it is
    // hidden.
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal app-warnmap')).toHaveCount(0);
  });

  test('the SOS card has a real "返回" button', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await page.goto('/show-sos');
    const card = page.locator('app-sos');
    await expect(card.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    await expect(card.getByRole('img')).toHaveCount(0);
  });
});

test.describe('screens announce themselves', () => {
  test('each screen title is its heading and has the focus once the screen is open, and going back returns to the tile', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await expect(page.locator('app-home').getByRole('heading', { level: 1, name: '首页' })).toBeFocused();

    await tabShell(page).safes.click();
    await expect(page.locator('app-safes').getByRole('heading', { level: 1, name: '海外安全服务平台' })).toBeFocused();
    // Each pair is the tile to tap and the heading to expect. The heading is matched as a
    // substring, so 设置 also finds a longer title such as 应用设置.
    for (const [name, title] of [
      ['国别信息', '国别信息'],
      ['应用设置', '设置'],
      ['安全周报', '安全周报'],
    ] as const) {
      await tile(page, name).click();
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
      await page.goBack();
      // The focus back on the tile lets a keyboard user carry on from where they left. The visible
      // grid is also the starting point of the next round.
      await expect(tile(page, name)).toBeFocused();
    }
  });

  test('the alarm, opened over the tabs, has the focus on its heading', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await tabShell(page).alarm.click();
    await expect(page.locator('ion-modal app-warnmap').getByRole('heading', { level: 1, name: '一键报警' })).toBeFocused();
  });

  test('a new message in the open conversation is announced politely', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await openChatList(page);
    writer = await ChatWriter.connect(DEMO.zhangwei.account);
    // Written before the conversation is opened, so that the chat list has a row for this sender
    // to tap.
    await writer.write(DEMO.lina.account, { body: '第一条消息', nick: DEMO.zhangwei.nick });
    await chatList(page).row(DEMO.zhangwei.nick).locator('ion-item').click();
    const talk = conversation(page);
    // The first message must be on screen before the second is written. Otherwise the second could
    // arrive with the initial content and would not show that the open log grows.
    await expect(talk.texts.filter({ hasText: '第一条消息' })).toBeVisible();
    const log = talk.root.getByRole('log');
    await expect(log).toHaveAttribute('aria-live', 'polite');
    await writer.write(DEMO.lina.account, { body: '第二条消息', nick: DEMO.zhangwei.nick });
    await expect(log.locator('.bubble.text').filter({ hasText: '第二条消息' })).toBeVisible();
  });
});

test.describe('controls have their roles', () => {
  test('the epidemic table is a table whose country rows open with the keyboard', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await page.goto('/tabs/safes/epidemic-detect');
    const table = page.locator('app-epidemic-detect').getByRole('table');
    await expect(table.getByRole('columnheader').first()).toHaveText('地区');
    await expect(table.getByRole('columnheader', { name: '累计' }).getByRole('button')).toBeVisible();
    // `nth` counts from zero, so 1 is the row after the one with the column headings. The country
    // sits in a rowheader, which is not counted as a cell: the four cells are the columns beside
    // it.
    const firstRow = table.getByRole('row').nth(1);
    await expect(firstRow.getByRole('cell')).toHaveCount(4);
    const open = firstRow.getByRole('rowheader').getByRole('button');
    // Read before Enter is pressed, because the table's screen is left behind by the navigation.
    // The address is decoded before the comparison, since the country name may be percent-encoded
    // in it.
    const country = (await open.innerText()).trim();
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/epidemic-detect-detail/);
    expect(decodeURIComponent(page.url())).toContain(`name=${country}`);
  });

  test('the dark-mode choice is one radio group of three', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await page.goto('/darkmode');
    const group = page.locator('app-darkmode').getByRole('radiogroup');
    await expect(group.getByRole('radio')).toHaveCount(3);
    await expect(page.locator('app-darkmode').getByRole('checkbox')).toHaveCount(0);
    await group.getByRole('radio', { name: '深色模式' }).click();
    await expect(group.getByRole('radio', { name: '深色模式' })).toBeChecked();
    // A pattern is used because the body may carry other classes too; a plain string would have to
    // equal the whole class attribute.
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    // Focusing alone leaves the choice on 深色模式. The Space key is what has to select the focused
    // radio and take the dark class away.
    await group.getByRole('radio', { name: '普通模式' }).focus();
    await page.keyboard.press('Space');
    await expect(group.getByRole('radio', { name: '普通模式' })).toBeChecked();
    await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
  });

  test('the home popover is a dialog', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await homeScreen(page).more.click();
    await expect(page.getByRole('dialog', { name: '更多' }).getByText('扫一扫')).toBeVisible();
  });

  test('the grey login button is announced as unavailable and still says what is missing; terms and "点击同意" are reached with Tab', async ({ page }) => {
    await page.goto('/login');
    const screen = loginScreen(page);
    const button = page.locator('app-login').getByRole('button', { name: '登 录' });
    // `aria-disabled` announces the state without blocking input as the native attribute would, so
    // a tap can still be answered with the hint about the missing user name.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // A finger still taps it (the locator of the kit's host, which carries no state of its own).
    await screen.button.click();
    await expect(toast(page, '请输入用户名')).toBeVisible();

    await screen.account.fill(DEMO.lina.account);
    await screen.password.fill(DEMO.lina.password);
    // Fixes the starting point of the Tab walk at the password field.
    await screen.password.focus();
    const reached: string[] = [];
    // Four steps are taken but three names are compared. The fourth stop only matters for the way
    // back below.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached.slice(0, 3)).toEqual(['点击同意', '免责条款', '隐私协议']);
    // The focus is on the fourth stop, so three steps back (4, 3, 2, 1) land on 点击同意, where Space
    // ticks the box.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect(page.locator('app-login').getByRole('checkbox', { name: '点击同意' })).toBeChecked();
    // Both fields were already filled, so the tick is the last thing the button was waiting for.
    // The negated check also passes when the attribute is gone altogether.
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the tree picker goes to the next level through a button', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await page.goto('/tabs/safes/infoStatistics');
    await page.locator('app-list ion-item').first().click();
    await statisticsForm(page, 'app-report').picker('country_id').click();
    const picker = page.locator('app-arealist');
    // The button's name carries the node it belongs to, which tells it apart from the same button
    // on other rows.
    const next = picker.getByRole('button', { name: '亚洲区域总部的下一级' });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(picker.locator('ion-item.tree-node')).toHaveCount(2);
  });
});

test.describe('controls have their names', () => {
  test('the contacts search field is named "搜索联系人"', async ({ page }) => {
    await signIn(page, DEMO.lina);
    await page.goto('/tabs/safes/comwechat/wechatlist');
    await expect(page.locator('app-wechatlist').getByRole('searchbox', { name: '搜索联系人' })).toBeVisible();
  });

  test('the home position button names the place it shows', async ({ page }) => {
    await signIn(page, DEMO.lina);
    const header = homeScreen(page).header;
    // While the position is being looked up the header reads 定位中. Without this wait the next line
    // could pick up that text as the place. A header reading 内罗毕, for instance, calls for a button
    // named 内罗毕，重新定位.
    await expect(header).not.toHaveText('定位中');
    const place = (await header.innerText()).trim();
    await expect(page.locator('app-home').getByRole('button', { name: `${place}，重新定位` })).toBeVisible();
  });
});
