import { Page, expect, test } from '@playwright/test';
import { fillLogin, kvRecord, loginScreen, movesWithin, toast } from './support/app';
import { ArchiveWatch } from './support/archive-watch';
import { ChatPeer } from './support/chat-peer';
import { DEMO } from './support/demo';
import { PushAndAccounts, alertWith, homeScreen, noUpdateOffer, signIn, tabShell, tile } from './support/home';
import { StandIn } from './support/stand-in';

let standIn: StandIn;
let service: PushAndAccounts;

// Connected once for the file; the per-test state is cleared in beforeEach, not by reconnecting.
test.beforeAll(async () => {
  standIn = await StandIn.connect();
  service = await PushAndAccounts.connect();
});
test.afterAll(async () => {
  await standIn.dispose();
  await service.dispose();
});
test.beforeEach(async () => {
  await standIn.reset();
  await noUpdateOffer(standIn);
});
// The faults a test sets end with it, also for the file after this one.
test.afterEach(async () => standIn.reset());

test.describe('tab shell', () => {
  test('a login lands on the home tab; the tabs switch and underline the selected one', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    const shell = tabShell(page);
    await expect(shell.bar).toBeVisible();
    await expect(shell.home).toContainText('首页');
    await expect(shell.safes).toContainText('进入系统');
    // The label may break between its two halves, so any white space is accepted there.
    await expect(shell.alarm).toHaveText(/一键\s*报警/);
    await expect(shell.home).toHaveClass(/selected-tab/);

    await shell.safes.click();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    await expect(shell.safes).toHaveClass(/selected-tab/);
    await expect(shell.home).not.toHaveClass(/selected-tab/);
    // The underline is a border of the label, so the computed style is read as well as the class:
    // the class alone would not show that the style applies.
    const underline = await shell.safes.locator('ion-label').evaluate((label) => getComputedStyle(label).borderBottomStyle);
    expect(underline).toBe('solid');
  });

  // Each goto loads the app afresh, so these are real starts with the stored token and not moves
  // inside a running app.
  test('with a token the app starts on the home tab; "/home" and "/tabs" end there too, with the bar', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    for (const address of ['/', '/home', '/tabs']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(homeScreen(page).header).toBeVisible();
    }
    // "/home" counts as a top-level address although it was redirected.
    await page.goto('/home');
    await expect(tabShell(page).bar).toBeVisible();
    await expect(tabShell(page).alarm).toBeVisible();
  });

  for (const tab of ['home', 'safes'] as const) {
    test(`the centre button opens the alarm screen over the ${tab} tab; closing it returns to the same tab`, async ({ page }) => {
      await signIn(page, DEMO.zhangwei);
      // Signing in already ends on the home tab, so only the other case needs a switch.
      if (tab === 'safes') {
        await tabShell(page).safes.click();
      }
      await tabShell(page).alarm.click();
      const modal = page.locator('ion-modal.chat-image-modal');
      await expect(modal.locator('app-warnmap')).toBeVisible();
      await modal.locator('.back-chip').click();
      // The modal must have left the page before the tab below it is judged.
      await expect(modal).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(tabShell(page).bar).toBeVisible();
    });
  }
});

test.describe('home start', () => {
  test("odd answers to the start's requests leave the home screen working", async ({ page }) => {
    // Repeats the reset so that the update answer silenced in beforeEach does not stand in the way
    // of the odd one set here.
    await standIn.reset();
    // The four answers are odd in different ways: a text where a list belongs, an array in place
    // of the envelope, a success without resp, and a refusal with resp null.
    await standIn.fault({ path: 'velmo/app-picture/protection-mall', answer: { retcode: 0, resp: { ictureList: 'none' } } });
    await standIn.fault({ path: 'velmo/app/app-upgrade', answer: ['not', 'an', 'envelope'] });
    await standIn.fault({ path: 'velmo/app-alarm/china', answer: { retcode: 0 } });
    await standIn.fault({ path: 'velmo/user/check-pwd', answer: { retcode: 3, resp: null } });
    const errors: string[] = [];
    // Collects uncaught exceptions. It has to be attached before sign-in, because the requests
    // concerned are made during the start.
    page.on('pageerror', (error) => errors.push(error.message));
    const oddPaths = ['velmo/app-picture/protection-mall', 'velmo/app/app-upgrade', 'velmo/app-alarm/china', 'velmo/user/check-pwd'];
    // The waits are created before sign-in and awaited after it. Created later, they could miss
    // answers that had already arrived and would then time out.
    const answered = Promise.all(oddPaths.map((path) => page.waitForResponse((response) => response.url().includes(path))));
    await signIn(page, DEMO.zhangwei);
    await answered;
    // Without an in-China answer the raw pair is named.
    await expect(homeScreen(page).header).toHaveText('北京市北京市');
    await expect(homeScreen(page).slides).toHaveCount(0);
    // An update answer that cannot be read must count as no update.
    await expect(alertWith(page, '检测到新版本')).toHaveCount(0);
    // Proves a NOT: every odd answer has arrived, and no screen change follows within 300 ms.
    expect(await movesWithin(page, 300)).toBeUndefined();
    expect(page.url()).toMatch(/\/tabs\/home$/);
    // Opening the grid shows that navigation still works after the odd answers, not just that the
    // home screen was drawn.
    await tabShell(page).safes.click();
    await expect(tile(page, '风险预警')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('home header', () => {
  test('names the region and city of the position, after a spinner; in China the stored pair is converted', async ({ page }) => {
    // Marked before sign-in, since the in-China request belongs to the start.
    const since = await standIn.mark();
    await signIn(page, DEMO.zhangwei);
    const home = homeScreen(page);
    await expect(home.header).toHaveText('北京市北京市');
    await expect(home.locationIcon).toBeVisible();
    await expect(home.spinner).toHaveCount(0);

    // The in-China test is asked with the device's own fix; the stored pair is the GCJ-02 one.
    const [china] = await standIn.requests('velmo/app-alarm/china', since);
    // In the request X is the longitude and Y the latitude, the reverse of the stored pair, which
    // has the latitude first.
    expect(china.body).toMatchObject({ req: { locationX: 116.3975, locationY: 39.9087 } });
    const stored = await kvRecord<[number, number]>(page, 'location');
    expect(stored).toHaveLength(2);
    // Three digits allow a difference below 0.0005. The device's latitude 39.9087 is 0.0014 away
    // from the expected 39.9101, so a pair stored without conversion fails.
    expect(stored![0]).toBeCloseTo(39.9101, 3);
    expect(stored![1]).toBeCloseTo(116.4037, 3);
  });

  for (const { place, at, header } of [
    { place: 'Nairobi', at: { latitude: -1.2921, longitude: 36.8219 }, header: '肯尼亚内罗毕' },
    // A country without a city: the region alone.
    { place: 'the Maldives', at: { latitude: 3.2028, longitude: 73.2207 }, header: '马尔代夫' },
  ]) {
    test(`outside China (${place}) the raw pair stays and the header reads "${header}"`, async ({ page, context }) => {
      // Set before sign-in because the start already fixes the position.
      await context.setGeolocation(at);
      await signIn(page, DEMO.lina);
      await expect(homeScreen(page).header).toHaveText(header);
      // Compared exactly, unlike in the China test: outside China no conversion may touch the
      // pair.
      expect(await kvRecord(page, 'location')).toEqual([at.latitude, at.longitude]);
    });
  }

  test('a tap on the header fixes the position again and names the new place', async ({ page, context }) => {
    await signIn(page, DEMO.zhangwei);
    const home = homeScreen(page);
    // Waits for the first place, so that the tap starts a new fix and does not fall into the one
    // still running.
    await expect(home.header).toHaveText('北京市北京市');
    await context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
    await home.header.click();
    await expect(home.header).toHaveText('阿联酋迪拜');
  });

  test('without a position the header says so and the alert offers "重新获取位置", which asks the device again', async ({ browser }) => {
    // The context has a position but no permission, so the refusal is the one reason for the
    // missing fix, and granting the permission later is enough to cure it.
    const context = await browser.newContext({ permissions: [], geolocation: { latitude: 39.9087, longitude: 116.3975 } });
    const page = await context.newPage();
    await page.goto('/login');
    // The start explains the refused permission first, over the login screen.
    await alertWith(page, '您已拒绝定位权限').getByRole('button', { name: '确认' }).click();
    // Signs in by hand, because the alert about the permission has to be closed between opening
    // the login screen and filling it in.
    await fillLogin(page, DEMO.zhangwei.account, DEMO.zhangwei.password);
    await loginScreen(page).button.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const home = homeScreen(page);
    await expect(home.header).toHaveText('获取定位信息失败,请检查定位权限');
    await expect(home.spinner).toHaveCount(0);
    const alert = alertWith(page, '打开定位开关');
    await expect(alert).toContainText('定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务');
    await expect(alert.getByRole('button', { name: '关闭' })).toBeVisible();

    // Granted while the alert is still open, so the button has to ask the device again; an earlier
    // refusal that was remembered would keep the header unchanged.
    await context.grantPermissions(['geolocation']);
    await alert.getByRole('button', { name: '重新获取位置' }).click();
    await expect(home.header).toHaveText('北京市北京市');
    await expect(home.locationIcon).toBeVisible();
    // The test made this context itself, so it also closes it.
    await context.close();
  });

  test('a device that never answers counts as no position once the fix has timed out', async ({ browser }) => {
    // Allowed, but with no position source: the browser itself never answers.
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: undefined });
    const page = await context.newPage();
    await signIn(page, DEMO.zhangwei);
    const home = homeScreen(page);
    // The waiting text must show first, which proves that the failure below comes from the time
    // limit and not from an immediate refusal.
    await expect(home.header).toHaveText('定位中');
    // The fix may take about ten seconds before it counts as failed.
    await expect(home.header).toHaveText('获取定位信息失败,请检查定位权限', { timeout: 15_000 });
    await expect(alertWith(page, '打开定位开关').getByRole('button', { name: '重新获取位置' })).toBeVisible();
    await context.close();
  });

  test('an in-China request that fails ends the spinner and says "获取城市失败"; a tap on the header looks again', async ({ page }) => {
    // Fails once, so the request made by the tap on the header gets a normal answer.
    await standIn.fault({ path: 'velmo/app-alarm/china', httpStatus: 500, times: 1 });
    await signIn(page, DEMO.zhangwei);
    const home = homeScreen(page);
    // A failed request has its own text, different from the one for a missing position, since here
    // the device did answer.
    await expect(home.header).toHaveText('获取城市失败');
    await expect(home.spinner).toHaveCount(0);
    await home.header.click();
    await expect(home.header).toHaveText('北京市北京市');
  });

});

/** The heading of the slide that fills the screen. */
async function shownHeading(page: Page): Promise<string> {
  // A slide counts as shown when its left edge is within 2 px of the window's. Between two slides
  // none qualifies and the result is '', which swipe uses to go on waiting.
  return page.locator('app-banner-slides .slide').evaluateAll((slides) => {
    const shown = slides.find((slide) => Math.abs(slide.getBoundingClientRect().left) < 2);
    return shown?.querySelector('.heading')?.textContent?.trim() ?? '';
  });
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await homeScreen(page).slides.boundingBox())!;
  const y = box.y + 100;
  // The drag covers 60 % of the width. On slides 400 px wide and starting at 0, a swipe to the
  // left runs from 320 to 80.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight small moves in place of one jump, so the slides receive a drag they can follow; at 400
  // px each move is 30 px.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from + ((to - from) * i) / 8, y);
  }
  await page.mouse.up();
  // The 400 ms transition, and the jump back from a clone at either end: a slide rests in place.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await expect.poll(() => shownHeading(page)).not.toBe('');
}

test.describe('banners', () => {
  test("show the service's slides with their pictures, the title once, and come from the cache on the next start", async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    const slides = homeScreen(page).slides;
    await expect(slides).toBeVisible();
    expect(await shownHeading(page)).toBe('海外出行安全指南');
    // Index 1 is the first real slide, as index 0 holds the clone that makes the loop possible.
    const first = slides.locator('.slide').nth(1);
    await expect(first.locator('.chip')).toHaveText('安全提示');
    await expect(first.locator('.content')).toContainText('出行前请了解目的地国家的安全形势');
    // The title stands in the heading, so the content must not repeat it.
    await expect(first.locator('.content')).not.toContainText('海外出行安全指南');
    // A picture that failed to load has a natural width of 0, so this proves that it was really
    // fetched and decoded.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The cached record already has the title taken out of the content, so a start from the cache
    // needs no further clean-up.
    const cached = await kvRecord<{ textTitle: string; textContent: string }[]>(page, 'banner');
    expect(cached?.map((b) => b.textTitle)).toEqual(['海外出行安全指南', '一键报警使用说明', '境外救援服务']);
    expect(cached?.[0].textContent).not.toContain('海外出行安全指南');

    // The next start shows the cached slides although the service now fails.
    await standIn.fault({ path: 'velmo/app-picture/protection-mall', httpStatus: 500, times: 5 });
    // The fault is set before the reload and lasts for five requests, so repeated attempts of the
    // new start fail as well and the slides can come from the cache alone.
    await page.reload();
    await expect(homeScreen(page).slides).toBeVisible();
    expect(await shownHeading(page)).toBe('海外出行安全指南');
  });

  // With three banners the path is first, second, back to first, then past the front to the third,
  // and past the end to the first again. Both clones are therefore used.
  test('a swipe moves to the next slide, and past either end the slides loop', async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await expect(homeScreen(page).slides).toBeVisible();
    await swipe(page, 'left');
    expect(await shownHeading(page)).toBe('一键报警使用说明');
    await swipe(page, 'right');
    await swipe(page, 'right');
    expect(await shownHeading(page)).toBe('境外救援服务');
    await swipe(page, 'left');
    expect(await shownHeading(page)).toBe('海外出行安全指南');
  });

  test('service HTML in a slide shows without its scripts and handlers; odd items are skipped', async ({ page }) => {
    await standIn.fault({
      path: 'velmo/app-picture/protection-mall',
      answer: {
        retcode: 0,
        retmsg: '成功',
        resp: {
          ictureList: [
            null,
            {
              textPicture: 'http://127.0.0.1:8200/files/banners/one-key-alarm.png',
              textDesc: '测试',
              textTitle: '标题',
              textContent: '<p>正文<b>加粗</b></p><img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script><a href="javascript:window.__injected=3">链接</a>',
            },
          ],
        },
      },
    });
    await signIn(page, DEMO.zhangwei);
    const content = homeScreen(page).slides.locator('.content');
    // This assertion accepts a single matching element, so it also shows that the null item
    // produced no slide and that a lone banner is not cloned.
    await expect(content).toContainText('正文加粗');
    await expect(content.locator('b')).toHaveText('加粗');
    await expect(content.locator('script')).toHaveCount(0);
    await expect(content.locator('[onerror]')).toHaveCount(0);
    // A broken picture fires its error once it has been tried: wait until every picture has been.
    await expect.poll(() => content.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length)).toBe(0);
    // Checked after the pictures have been tried, because a surviving handler would run at the
    // moment the broken picture fails.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});

test.describe('push notifications', () => {
  // Waits until the service lists the alias as a subscriber. A push sent before that would find
  // nobody to deliver to.
  async function signedInAndListening(page: Page) {
    await signIn(page, DEMO.zhangwei);
    await expect.poll(async () => (await service.subscribers()).map((s) => s.alias)).toContain('zhangwei');
  }

  test('a risk-warning push shows a 10 s toast; "查看" opens the warning without the tab bar', async ({ page }) => {
    await signedInAndListening(page);
    const message = '据当地媒体报道，内罗毕市中心今日下午发生大规模抗议活动，请在外人员注意避让。';
    const delivered = await service.push({
      alias: 'zhangwei',
      title: '肯尼亚安全预警',
      message,
      risk_html: '<h3>抗议活动提示</h3><p>请<strong>避开</strong>市中心。</p><img src="x" onerror="window.__injected = 1">',
    });
    // The service reports how many subscribers it reached; another number would mean a leftover or
    // missing registration and not a fault of the toast.
    expect(delivered).toBe(1);

    const shown = toast(page, '肯尼亚安全预警');
    await expect(shown).toBeVisible();
    // The toast shows the first 30 characters. This message has 38, so the text stops after "请在"
    // and the dots follow.
    await expect(shown).toContainText(`${message.slice(0, 30)}...`);
    // Duration and position are properties of the element and cannot be read from its text.
    expect(await shown.evaluate((t: HTMLIonToastElement) => [t.duration, t.position])).toEqual([10000, 'top']);

    await shown.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/viewinfo\?/);
    const viewer = page.locator('app-viewinfo');
    await expect(viewer.locator('ion-title')).toHaveText('预警详情');
    // The viewer shows risk_html, not the shorter message that was in the toast.
    await expect(viewer.locator('.body h3')).toHaveText('抗议活动提示');
    await expect(viewer.locator('.body strong')).toHaveText('避开');
    await expect(viewer.locator('[onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // Below the tabs the screen has no bar.
    await expect(tabShell(page).bar).toBeHidden();
    // The bar may remain in the page as long as it is hidden, while the alarm button has to be
    // gone altogether.
    await expect(tabShell(page).alarm).toHaveCount(0);

    // Going back must restore both, since hiding them depends on the address and not on a lasting
    // switch.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tabShell(page).bar).toBeVisible();
    await expect(tabShell(page).alarm).toBeVisible();
  });

  test('a short message still ends in "..."; a tapped notification opens the viewer at once', async ({ page }) => {
    await signedInAndListening(page);
    // Four characters are far below the cut of 30, yet the dots are still added.
    await service.push({ alias: 'zhangwei', title: '提醒', message: '注意安全' });
    await expect(toast(page, '提醒')).toContainText('注意安全...');

    // The event makes this push count as already tapped, so the viewer opens without a toast
    // button being pressed.
    await service.push({ alias: 'zhangwei', title: '通知', message: '已处理', risk_html: '<p>通知正文</p>', event: 'openNotification' });
    await expect(page).toHaveURL(/\/tabs\/home\/viewinfo\?/);
    await expect(page.locator('app-viewinfo .body')).toHaveText('通知正文');
  });

  test('the push registration id replaces the device id in the device block of later requests', async ({ page }) => {
    await signedInAndListening(page);
    // Read after the subscription is known to exist, so the registration id is the one the app now
    // holds.
    const [subscriber] = (await service.subscribers()).filter((s) => s.alias === 'zhangwei');
    const since = await standIn.mark();
    // The tap serves to cause a fresh request. Requests from the start may still carry the device
    // id, which is why the mark is taken just before.
    await homeScreen(page).header.click();
    await expect.poll(async () => (await standIn.requests('velmo/app-alarm/china', since)).length).toBeGreaterThan(0);
    const [request] = await standIn.requests('velmo/app-alarm/china', since);
    expect((request.body as { public: { uuid: string } }).public.uuid).toBe(subscriber.registrationId);
  });
});

test.describe('chat', () => {
  // Stays undefined until a connection succeeds, so the clean-up also works when a test fails
  // before or while connecting.
  let peer: ChatPeer | undefined;
  test.afterEach(async () => {
    await peer?.stop();
    peer = undefined;
  });

  test("the chat comes online and the grid counts a peer's messages, at once after a restart too", async ({ page }) => {
    // The peer joins the room before the app signs in, so it is there to see the app arrive.
    peer = await ChatPeer.connect('lina');
    await peer.joinRoom('safety-desk', 'lina');
    // Attached before sign-in, so that the archive exchange of the first connection is seen from
    // its beginning.
    const archive = ArchiveWatch.on(page);
    await signIn(page, DEMO.zhangwei);
    // Online: the app has joined its group's room, where the peer sees it.
    await expect.poll(() => peer!.seesOccupant('safety-desk', 'zhangwei'), { timeout: 15_000 }).toBe(true);
    // The catch-up of the new connection is done before anything new arrives.
    await archive.caughtUp();

    await tabShell(page).safes.click();
    const chatTile = tile(page, '企业微信');
    // With nothing unread the badge is absent, not shown as "0".
    await expect(chatTile.locator('.badge')).toHaveCount(0);
    await peer.sendChat('zhangwei', '张伟你好，明天的安全例会改到上午十点。');
    await expect(chatTile.locator('.badge')).toHaveText('1');

    // A restart shows the stored total straight away, before the chat is back online.
    await page.goto('/');
    await tabShell(page).safes.click();
    await expect(tile(page, '企业微信').locator('.badge')).toHaveText(/^[1-9]/, { timeout: 1500 });
    // Entries add up over the test, so the second one means that the restarted app has joined the
    // room again.
    await expect.poll(() => peer!.occupantEntries('safety-desk', 'zhangwei'), { timeout: 15_000 }).toBe(2);
    await archive.caughtUp({ connection: 2 });
    // The total is read after the second catch-up instead of being assumed, so the last check
    // measures just the effect of one new message.
    const before = Number(await tile(page, '企业微信').locator('.badge').textContent());
    await peer.sendChat('zhangwei', '收到请回复。');
    await expect(tile(page, '企业微信').locator('.badge')).toHaveText(String(before + 1));
  });
});

test.describe('module grid', () => {
  // Order counts as well as content. The sections hold 4, 8, 4 and 1 tiles, 17 in all.
  const FULL = [
    ['信息资讯', ['风险预警', '国别信息', '自救指南', '汇率兑换']],
    ['企业管理', ['企业微信', '应急预案', '舆情报送', '事件上报', '安全周报', '信息统计', '防控日报', '疫情监测']],
    ['安防商城', ['境外救援', '保险保障', '保险理赔', '防护商城']],
    ['系统设置', ['应用设置']],
  ];

  async function sections(page: Page) {
    // Reads all sections in one step in page order, so titles and labels belong to the same
    // moment.
    return page.locator('app-safes section').evaluateAll((all) =>
      all.map((section) => [
        section.querySelector('.section-title')?.textContent?.trim(),
        Array.from(section.querySelectorAll('.tile .label'), (label) => label.textContent?.trim()),
      ]),
    );
  }

  test("shows the four sections with every tile under the tenant's title; every tile leads to its screen", async ({ page }) => {
    await signIn(page, DEMO.zhangwei);
    await tabShell(page).safes.click();
    // This wait matters for the next line, as sections() reads what is there at once and does not
    // retry.
    await expect(page.locator('app-safes ion-title')).toHaveText('海外安全服务平台');
    expect(await sections(page)).toEqual(FULL);
    await expect.poll(() => tile(page, '风险预警').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const errors: string[] = [];
    // Attached before the tiles are opened, so an exception during the move to another screen is
    // caught.
    page.on('pageerror', (error) => errors.push(error.message));
    // The tile written without a leading "/" opens its screen as the absolute address.
    await tile(page, '信息统计').click();
    await expect(page).toHaveURL(/\/tabs\/safes\/infoStatistics(\?|$)/);
    await expect(page.locator('app-list ion-title')).toHaveText('信息统计');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/safes$/);
    expect(errors).toEqual([]);

    // The shop's four tiles open one screen, told by the label which list to show.
    await tile(page, '保险理赔').click();
    // The encoded name is the tile's own label, and the title checked next shows that the shared
    // screen took it over.
    await expect(page).toHaveURL(/\/safeshoptype\?name=%E4%BF%9D%E9%99%A9%E7%90%86%E8%B5%94$/);
    await expect(page.locator('app-safeshoptype ion-title')).toHaveText('保险理赔');
  });

  test('the built-in account sees 13 tiles, no chat tile, and no chat count', async ({ page }) => {
    await signIn(page, DEMO.guest);
    await tabShell(page).safes.click();
    const reduced = await sections(page);
    // Compared with FULL, four tiles are missing from the second section: "企业微信", "信息统计", "防控日报"
    // and "疫情监测".
    expect(reduced).toEqual([
      ['信息资讯', ['风险预警', '国别信息', '自救指南', '汇率兑换']],
      ['企业管理', ['应急预案', '舆情报送', '事件上报', '安全周报']],
      ['安防商城', ['境外救援', '保险保障', '保险理赔', '防护商城']],
      ['系统设置', ['应用设置']],
    ]);
    // 4 + 4 + 4 + 1 tiles, counted directly in the page, so a tile outside the four sections would
    // show up here.
    await expect(page.locator('app-safes .tile')).toHaveCount(13);
    await expect(tile(page, '企业微信')).toHaveCount(0);
    // Without the chat tile no count may appear on another tile either.
    await expect(page.locator('app-safes .badge')).toHaveCount(0);
  });
});
