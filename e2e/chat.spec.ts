import { Browser, expect, test } from '@playwright/test';
import { ChatLink, ChatUser, Phone, PhoneOptions, card, chatList, chatStandIn, contacts, conversation, exactly, groupInfo, groupQrcode, openChatList, phoneOf, scrolledToNewest, sendText, unreadSum } from './support/chat';
import { ChatWriter } from './support/chat-writer';
import { CHAT_DOMAIN, ROOMS, chatPassword } from './support/chat-peer';
import { runStandardClient } from '../src/testing/standard-client';
import { DEMO } from './support/demo';
import { pullDown, recordToasts, toast } from './support/app';
import { tabShell, tile } from './support/home';
import { ProsodyControl } from './support/prosody-control';
import { SERVICE_URL } from './support/stand-in';

// Two users on two phones (browser contexts) through the real Prosody and the stand-in service.
// lina and wangfang talk; zhangwei, whom the home tests count messages for, only ever writes, and
// what he writes does not count for him.
const A = DEMO.lina;
const B = DEMO.wangfang;

const phones: Phone[] = [];
const writers: ChatWriter[] = [];
/**
 * `splice(0)` empties each array as it hands over the entries, so a later clean-up does not close
 * the same phone or writer twice.
 */
const standIn = chatStandIn(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.context.close()));
  await Promise.all(writers.splice(0).map((writer) => writer.stop()));
});

async function writer(user: string): Promise<ChatWriter> {
  const connected = await ChatWriter.connect(user);
  // Noted as soon as it is connected, so that the clean-up stops it even when the test fails
  // halfway.
  writers.push(connected);
  return connected;
}

/** Opens the conversation with a person found by a search of the directory. */
async function talkTo(page: import('@playwright/test').Page, search: string, nick: string): Promise<void> {
  // Expects the chat list to be on screen.
  await chatList(page).contactsTab.click();
  const directory = contacts(page, 'app-wechatlist');
  // The search may be only part of the name, as "王" is for B; the row is then picked by the
  // nickname in full.
  await directory.search.fill(search);
  await directory.user(nick).click();
  await card(page).send.click();
  // Waiting for the title lets callers type straight away, without writing into a screen that is
  // still changing.
  await expect(conversation(page).title).toHaveText(nick);
}

async function picture(): Promise<Buffer> {
  // A real picture from the service, because the tests later check that the uploaded copy can be
  // decoded; arbitrary bytes would not do.
  return Buffer.from(await (await fetch(`${SERVICE_URL}/files/avatars/zhangwei.png`)).arrayBuffer());
}

async function phone(browser: Browser, user: ChatUser, options: PhoneOptions = {}): Promise<Phone> {
  const opened = await phoneOf(browser, user, options);
  phones.push(opened);
  return opened;
}

test.describe('chat list', () => {
  test('deleting a conversation lowers the unread total by its count at once', async ({ browser }) => {
    const guest = await writer(DEMO.guest.account);
    const a = await phone(browser, A);
    await openChatList(a.page);
    // What the archive brings is counted first. Messages are filed in the order they come, so once
    // the guest's row counts his two, everything before them is counted too.
    await a.archive.caughtUp();
    await guest.write(A.account, { body: '第一条', nick: DEMO.guest.nick });
    await guest.write(A.account, { body: '第二条', nick: DEMO.guest.nick });
    const list = chatList(a.page);
    const row = list.row(DEMO.guest.nick);
    // Exact text, so the guest must have nothing unread for A beforehand. It also holds the test
    // until both messages are counted, before the total is read.
    await expect(row.locator('.count')).toHaveText('2');
    const total = await unreadSum(a.page);

    // Calls the sliding item's own method to uncover the delete option instead of imitating a
    // swipe.
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await row.locator('ion-item-option.delete').click();
    await expect(row).toHaveCount(0);
    await list.back.click();
    const badge = tile(a.page, '企业微信').locator('.badge');
    // A total of 5 leaves a badge of "3"; a total of 2 leaves nothing unread, and then the tile
    // has no badge at all rather than a "0".
    if (total - 2 > 0) {
      await expect(badge).toHaveText(String(total - 2));
    } else {
      await expect(badge).toHaveCount(0);
    }
  });

  test('the title follows the chat connection; a message typed while it is down stays in the input', async ({ browser }) => {
    const a = await phone(browser, A);
    await openChatList(a.page);
    await talkTo(a.page, '王', B.nick);
    const prosody = ProsodyControl.find();
    const talk = conversation(a.page);
    prosody.stop();
    // The server is shared with the other tests, so it is started again in `finally`, even when an
    // expectation in between fails.
    try {
      await talk.input.fill('断线时写的');
      // The app needs a moment to notice that the server is gone, so the send is repeated until
      // its dialog says so.
      await expect.poll(async () => {
        await talk.send.click();
        return a.dialogs.includes('当前网络已断开');
      }).toBe(true);
      await expect(talk.input).toHaveValue('断线时写的');
      await talk.back.click();
      // Either title fits: while the server is down, the app may be trying to connect or be
      // between two attempts.
      await expect(chatList(a.page).title).toHaveText(/^(连接中|未连接)$/);
      // What could not be sent waits in the conversation for the user's return.
      await talkTo(a.page, '王', B.nick);
      await expect(talk.input).toHaveValue('断线时写的');
      await talk.back.click();
    } finally {
      prosody.start();
    }
    // The long timeout leaves room for the server's start and for the app's next attempt to
    // connect.
    await expect(chatList(a.page).title).toHaveText('企业微信', { timeout: 30_000 });
  });
});

test.describe('a start on a conversation', () => {
  test('a reload keeps the conversation with its name and history, and the chat comes up to send', async ({ browser }) => {
    // With the guest, whose unread counts no other test reads.
    const peer = DEMO.guest.nick;
    const a = await phone(browser, A);
    await openChatList(a.page);
    await talkTo(a.page, '访', peer);
    await sendText(a.page, '重新载入之前');
    const talk = conversation(a.page);
    await expect(talk.texts.last()).toHaveText('重新载入之前');

    await a.page.reload();
    await expect(a.page).toHaveURL(/\/tabs\/safes\/comwechat\/chat-message\?/);
    await expect(talk.title).toHaveText(peer);
    await expect(talk.texts.last()).toHaveText('重新载入之前');
    // Until the chat is up again a send says so and keeps the text; then it goes out.
    await talk.input.fill('重新载入之后');
    await expect
      .poll(
        async () => {
          await talk.send.click();
          return talk.input.inputValue();
        },
        { timeout: 30_000 },
      )
      .toBe('');
    // Whether a send came before the chat was up depends on how soon it comes up; none said anything else.
    expect(a.dialogs.filter((text) => text !== '当前网络已断开')).toEqual([]);
    await expect(talk.texts.last()).toHaveText('重新载入之后');
    await talk.back.click();
    await expect(chatList(a.page).title).toHaveText('企业微信', { timeout: 20_000 });
    await expect(chatList(a.page).row(peer).locator('.preview')).toHaveText('重新载入之后');
  });
});

test.describe('sending', () => {
  test('a body over the chat server\'s limit is refused before it goes out and stays in the input; blanks send nothing', async ({ browser }) => {
    const a = await phone(browser, A);
    await openChatList(a.page);
    await talkTo(a.page, '王', B.nick);
    const talk = conversation(a.page);
    // 102,400 characters of three bytes each in UTF-8, so 307,200 bytes. A limit checked in
    // characters would see only a third of that.
    const tooLong = '长'.repeat(100 * 1024);
    await talk.input.fill(tooLong);
    await talk.send.click();
    await expect.poll(() => a.dialogs).toContain('消息内容过长，无法发送，请分成几条发送');
    await expect(talk.input).toHaveValue(tooLong);
    // Blanks are neither sent nor cleared: the input must hold the same three spaces afterwards.
    await talk.input.fill('   ');
    await talk.send.click();
    await expect(talk.input).toHaveValue('   ');
    await expect(talk.texts.filter({ hasText: '长长长' })).toHaveCount(0);
    await expect(talk.texts.filter({ hasText: /^\s*$/ })).toHaveCount(0);
    // The connection was never cycled.
    await talk.back.click();
    // A dropped connection would show in this title, and a send during it would have raised the
    // dialog excluded below.
    await expect(chatList(a.page).title).toHaveText('企业微信');
    expect(a.dialogs).not.toContain('当前网络已断开');
  });
});

test.describe('one-to-one', () => {
  test('A finds B in the organisation tree and writes; B sees the conversation counted, opens it and the count clears', async ({ browser }) => {
    const a = await phone(browser, A);
    await openChatList(a.page);
    await chatList(a.page).contactsTab.click();
    const root = contacts(a.page, 'app-wechatlist');
    await root.org('集团总部').click();
    // The first level of the directory and the levels beneath it are separate screens. The deeper
    // one is reused at each step down, so this one object serves for the branch and the project
    // office alike.
    const org = contacts(a.page, 'app-linkmanlist');
    await expect(org.title).toHaveText('集团总部');
    await org.org('海外事业部').click();
    await org.org('肯尼亚项目部').click();
    // A list of texts checks number and order too, so the whole trail from the root must be there.
    await expect(org.crumbs).toHaveText(['通讯录', '集团总部', '海外事业部', '肯尼亚项目部']);
    await expect(org.title).toHaveText('肯尼亚项目部');
    await org.user(B.nick).click();

    const person = card(a.page);
    await expect(person.title).toHaveText(B.nick);
    await expect(person.org).toHaveText('远航国际工程有限公司');
    await expect(person.sex).toHaveText('女');
    await person.send.click();
    const talk = conversation(a.page);
    await expect(talk.title).toHaveText(B.nick);
    // Typed markup and character references are text: they show as typed on both sides.
    for (const typed of ['<b>', 'a<b', '&amp;']) {
      await sendText(a.page, typed);
    }
    await expect(talk.texts).toHaveText(['<b>', 'a<b', '&amp;']);

    // B's phone is opened only after A has written, so the three messages have to reach B as
    // missed ones.
    const b = await phone(browser, B);
    await tabShell(b.page).safes.click();
    // Three for the three texts just sent. The badge sums B's conversations, so this holds only
    // while B has nothing else unread.
    await expect(tile(b.page, '企业微信').locator('.badge')).toHaveText('3', { timeout: 20_000 });
    await openChatList(b.page);
    const row = chatList(b.page).row(A.nick);
    await expect(row.locator('.count')).toHaveText('3');
    // The newest message, shown as typed. If the reference were decoded on the way, the preview
    // would read "&".
    await expect(row.locator('.preview')).toHaveText('&amp;');
    await row.locator('ion-item').click();
    const read = conversation(b.page);
    await expect(read.title).toHaveText(A.nick);
    await expect(read.texts).toHaveText(['<b>', 'a<b', '&amp;']);
    // Bubbles on the left are those of the other person, so none of the three was taken for B's
    // own.
    await expect(read.root.locator('.message.left')).toHaveCount(3);
    await read.back.click();
    await expect(row.locator('.count')).toHaveCount(0);
    await chatList(b.page).back.click();
    await expect(b.page).toHaveURL(/\/tabs\/safes$/);
    // With nothing unread the badge is gone, not zero.
    await expect(tile(b.page, '企业微信').locator('.badge')).toHaveCount(0);
  });
});

test.describe('contacts directory', () => {
  test('back from a card shows the level the card was opened from, under its own title', async ({ browser }) => {
    const a = await phone(browser, A);
    await openChatList(a.page);
    await chatList(a.page).contactsTab.click();
    await contacts(a.page, 'app-wechatlist').org('集团总部').click();
    const org = contacts(a.page, 'app-linkmanlist');
    await org.org('安全管理部').click();
    // Names and order are compared in full here and again after the return, so a list that was
    // reloaded for another level would be noticed.
    await expect(org.users).toHaveText([DEMO.zhangwei.nick, A.nick]);
    await org.user(A.nick).click();
    const person = card(a.page);
    await expect(person.title).toHaveText(A.nick);
    await person.root.locator('ion-button.back').click();
    await expect(person.root).toHaveCount(0);
    await expect(org.title).toHaveText('安全管理部');
    await expect(org.crumbs).toHaveText(['通讯录', '集团总部', '安全管理部']);
    await expect(org.users).toHaveText([DEMO.zhangwei.nick, A.nick]);
    // This department has no units beneath it. Units showing up here would mean that the screen
    // had gone back to a higher level.
    await expect(org.orgs).toHaveCount(0);
  });
});

test.describe('groups', () => {
  test('A makes a group with B from a search; both see it, B answers, and a rename shows in the list and the title', async ({ browser }) => {
    // B's phone is up before the group exists, so the invitation has to appear in a list that is
    // already open.
    const b = await phone(browser, B);
    await openChatList(b.page);
    const a = await phone(browser, A);
    await openChatList(a.page);

    const list = chatList(a.page);
    await list.add.click();
    await list.createGroup.click();
    const first = contacts(a.page, 'app-creat-group-chat');
    await expect(first.title).toHaveText('选择联系人');
    await first.org('集团总部').click();
    // The same screen as in the directory, here as a picker with a footer and a mark on each
    // chosen person.
    const picker = contacts(a.page, 'app-linkmanlist');
    await expect(picker.footer).toContainText('已选：0人');
    // A group needs at least one other member, so the button stays disabled while the footer
    // counts 0.
    await expect(picker.footer.locator('ion-button.create')).toHaveAttribute('disabled', '');
    // The search marks its hits in the names; the name of the room must not carry that markup.
    await picker.search.fill('王');
    await expect(picker.user(B.nick).locator('.name span')).toHaveText('王');
    await picker.user(B.nick).click();
    await expect(picker.user(B.nick).locator('ion-icon.mark')).toHaveAttribute('name', 'checkmark-circle');
    await expect(picker.footer).toContainText('已选：1人');
    await picker.footer.locator('ion-button.create').click();
    const ask = a.page.locator('ion-alert').filter({ hasText: '确定要创建群聊吗？' });
    await ask.locator('button', { hasText: '确定' }).click();

    const talk = conversation(a.page);
    // The name is made of the members' nicknames, the creator's first, joined by a comma.
    // Highlighting taken over from the search would show up here as extra text.
    await expect(talk.title).toHaveText(`${A.nick},${B.nick}`, { timeout: 20_000 });
    await expect(talk.groupInfo).toBeVisible();
    await sendText(a.page, '大家好，这是新群。');
    await expect(talk.texts).toHaveText(['大家好，这是新群。']);

    // B was invited by the chat helper: the group is in B's list, and A's message arrives there.
    const bList = chatList(b.page);
    const bRow = bList.row(`${A.nick},${B.nick}`);
    await expect(bRow.locator('.preview')).toHaveText('大家好，这是新群。', { timeout: 20_000 });
    await bRow.locator('ion-item').click();
    const bTalk = conversation(b.page);
    await expect(bTalk.root.locator('.message.left .bubble.text')).toHaveText(['大家好，这是新群。']);
    // In a group the bubbles of others carry a sender, since the title no longer tells who wrote.
    await expect(bTalk.root.locator('.message.left .sender')).toHaveText([A.nick]);
    await sendText(b.page, '收到，谢谢。');
    await expect(talk.root.locator('.message.left .bubble.text')).toHaveText(['收到，谢谢。']);
    await expect(talk.root.locator('.message.left .sender')).toHaveText([B.nick]);

    // The group information: members, the QR code, and a rename.
    await talk.groupInfo.click();
    const info = groupInfo(a.page);
    await expect(info.name).toHaveText(`${A.nick},${B.nick}`);
    await expect(info.members).toHaveText([A.nick, B.nick]);
    await info.qrcode.click();
    const code = groupQrcode(a.page);
    // A picture that failed to load has a natural width of 0, so this proves that the code was
    // really decoded. Loading takes time, hence the poll.
    await expect.poll(() => code.picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await code.back.click();
    await expect(info.root).toBeVisible();
    await info.nameRow.click();
    const rename = a.page.locator('ion-alert').filter({ hasText: '修改群昵称' });
    // The dialog starts with the present name, and `fill` replaces it instead of adding to it.
    await expect(rename.locator('input')).toHaveValue(`${A.nick},${B.nick}`);
    await rename.locator('input').fill('肯尼亚协调群');
    await rename.locator('button', { hasText: '确认' }).click();
    await expect(talk.title).toHaveText('肯尼亚协调群');
    await talk.back.click();
    await expect(list.row('肯尼亚协调群')).toHaveCount(1);
    // Together with the line before, this shows that the row was renamed and that no second one
    // was added beside the old.
    await expect(list.row(`${A.nick},${B.nick}`)).toHaveCount(0);
  });
});

test.describe('history and media', () => {
  test('a conversation shows its newest 30 messages, and 15 more when pulled down', async ({ browser }) => {
    const peer = await writer(DEMO.zhangwei.account);
    // Message i is dated i seconds after a start one minute ago. The 45 dates are all different
    // and all past, the last about 15 seconds old, so their order is clear.
    const start = Date.now() - 60_000;
    for (let i = 1; i <= 45; i++) {
      await peer.write(B.account, { body: `第${i}条`, nick: DEMO.zhangwei.nick, date: new Date(start + i * 1000) });
    }
    // Everything must have gone out before B's phone opens, so that B gets the messages from the
    // archive and not while looking on.
    await peer.flush();
    // B was away: the messages come from the archive when B's chat comes online.
    const b = await phone(browser, B);
    await openChatList(b.page);
    const row = chatList(b.page).row(DEMO.zhangwei.nick);
    await expect(row.locator('.preview')).toHaveText('第45条', { timeout: 20_000 });
    await row.locator('ion-item').click();
    const talk = conversation(b.page);
    await expect(talk.texts).toHaveCount(30);
    // The newest 30 of 45 begin at 45 - 30 + 1 = 16, and the 15 fetched by the pull reach back to
    // the first.
    await expect(talk.texts.first()).toHaveText('第16条');
    await expect(talk.texts.last()).toHaveText('第45条');
    // Waits until the conversation has scrolled to its end, so that this movement does not
    // interfere with the pull.
    await scrolledToNewest(talk.content);
    await pullDown(b.page, talk.content);
    await expect(talk.texts).toHaveCount(45);
    await expect(talk.texts.first()).toHaveText('第1条');
    // The pull has read its page (nothing older is there) and come to rest: no more bubbles come.
    await pullDown(b.page, talk.content);
    await expect(talk.texts).toHaveCount(45);
  });

  test('a picture goes out without touching the draft and B sees it; a failed upload sends nothing and says so', async ({ browser }) => {
    const b = await phone(browser, B);
    await openChatList(b.page);
    const a = await phone(browser, A);
    await openChatList(a.page);
    await talkTo(a.page, '王', B.nick);
    const talk = conversation(a.page);
    await talk.input.fill('草稿还在');
    // The panel opened here stays open: the later picture and clip are chosen without opening it
    // again.
    await talk.choose.click();
    // The wait for the file chooser begins before the tap that opens it; begun afterwards, it
    // could miss the event.
    let chooser = a.page.waitForEvent('filechooser');
    await talk.entry('图片').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: await picture() });
    await expect(talk.pictures).toHaveCount(1);
    await expect(talk.input).toHaveValue('草稿还在');
    // The address must be that of the file store, with eight digits as folder and a hexadecimal
    // name, so a local preview of the chosen file would not pass. The ending may be png or jpg.
    expect(await talk.pictures.first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:8200\/files\/uploads\/\d{8}\/[0-9a-f]+\.(png|jpe?g)$/);
    await expect.poll(() => talk.pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The viewer shows it full screen; a tap closes it.
    await talk.pictures.first().click();
    const viewer = a.page.locator('ion-modal.chat-image-modal app-image-modal');
    await expect(viewer.locator('img.shown')).toHaveAttribute('src', (await talk.pictures.first().getAttribute('src'))!);
    await viewer.locator('.box').click();
    await expect(viewer).toHaveCount(0);

    const row = chatList(b.page).row(A.nick);
    await expect(row.locator('.preview')).toHaveText('图片', { timeout: 20_000 });
    await row.locator('ion-item').click();
    const seen = conversation(b.page).root.locator('.message.left .bubble.picture img');
    await expect(seen).toHaveCount(1);
    await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The store answers without a stored file: neither the picture nor the clip goes out.
    const toasts = await recordToasts(a.page);
    // Two refusals, one for the picture and one for the clip that follows.
    await standIn().fault({ path: 'file/file/upload', answer: { code: 1, status: 500, retcode: 1, retmsg: '存储故障', data: {} }, times: 2 });
    const beforeFaults = await standIn().mark();
    chooser = a.page.waitForEvent('filechooser');
    await talk.entry('图片').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: await picture() });
    await expect(toast(a.page, '上传失败，消息未发送')).toBeVisible();
    chooser = a.page.waitForEvent('filechooser');
    await talk.entry('视频').click();
    // The bytes need not be a playable clip, because this upload is refused whatever it contains.
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('not really a clip') });
    // Both uploads reached the store and were refused; the one before them is not counted.
    await expect.poll(async () => (await standIn().requests('file/file/upload', beforeFaults)).length).toBe(2);
    // The screen has read both refusals once it has said so for each.
    await expect.poll(toasts).toEqual(['上传失败，消息未发送', '上传失败，消息未发送']);
    // Still the one picture sent before the faults. This is checked after both notices, when
    // neither upload can add a bubble any more.
    await expect(talk.pictures).toHaveCount(1);
    await expect(talk.root.locator('.bubble.clip')).toHaveCount(0);
    await expect(talk.input).toHaveValue('草稿还在');
  });
});

test.describe('a slow link', () => {
  test('a picture goes out although sending it takes longer than an answer is waited for', async ({ browser }) => {
    test.setTimeout(120_000);
    const a = await phone(browser, A);
    await openChatList(a.page);
    await talkTo(a.page, '王', B.nick);
    const talk = conversation(a.page);
    const before = await talk.pictures.count();
    const toasts = await recordToasts(a.page);
    // About 30 s to send the picture at this rate, where an answer is waited for 20 s.
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 20_000 });
    const chooser = a.page.waitForEvent('filechooser');
    await talk.choose.click();
    await talk.entry('图片').click();
    // Bytes after a picture's end are no part of it: it shows as the picture it is.
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.concat([await picture(), Buffer.alloc(600_000)]) });
    await expect(talk.pictures).toHaveCount(before + 1, { timeout: 80_000 });
    expect(await toasts()).toEqual([]);
    expect(a.errors).toEqual([]);
  });
});

test.describe('received bodies', () => {
  test("a peer's markup runs nothing: handlers and script links are gone, and media outside the file store are not shown", async ({ browser }) => {
    const peer = await writer(DEMO.zhangwei.account);
    const a = await phone(browser, A);
    await openChatList(a.page);
    const row = chatList(a.page).row(DEMO.zhangwei.nick);
    await peer.write(A.account, { body: '<img src=x onerror="window.__chatHit=1">看图', nick: DEMO.zhangwei.nick });
    // The preview follows the kind of message, not the markup in it.
    await expect(row.locator('.preview')).toHaveText('看图');
    await peer.write(A.account, { body: '<a href="javascript:window.__chatHit=2">点我</a>', nick: DEMO.zhangwei.nick });
    await peer.write(A.account, { body: '<img src="http://127.0.0.1:8300/elsewhere.png" alt="">', msgType: 'image', nick: DEMO.zhangwei.nick });
    await peer.write(A.account, { body: ' <a class="underline" href="javascript:window.__chatHit=3">文件</a>', msgType: 'file', nick: DEMO.zhangwei.nick });
    await expect(row.locator('.preview')).toHaveText('文件');
    await row.locator('ion-item').click();

    const talk = conversation(a.page);
    // A new phone looks back into the archive, where other files' tests may have left messages of
    // the two: each of the four shows once, after them.
    await expect(talk.bubbles.last()).toHaveText('[文件]');
    await expect(talk.texts.filter({ hasText: '看图' })).toHaveCount(1);
    await expect(talk.root.locator('[onerror]')).toHaveCount(0);
    const link = talk.texts.filter({ hasText: '点我' }).locator('a');
    await expect(link).toHaveText('点我');
    expect(await link.getAttribute('href')).toBeNull();
    await link.click();
    await expect(talk.root.locator('.bubble.withheld')).toHaveText(['[图片]', '[文件]']);
    await expect(talk.root.locator('img[src*="elsewhere"], a[href^="javascript"]')).toHaveCount(0);
    // A broken picture fires its error once it has been tried: wait until every picture has been.
    await expect.poll(() => talk.root.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length)).toBe(0);
    expect(await a.page.evaluate(() => (window as unknown as { __chatHit?: number }).__chatHit)).toBeUndefined();
    expect(a.errors).toEqual([]);
  });
});

test.describe('SOS card', () => {
  test('opened as a page it shows the map with an untitled pin and the nine details; "返回" leaves it', async ({ browser }) => {
    const a = await phone(browser, A);
    await a.page.goto('/show-sos');
    const sos = a.page.locator('app-sos');
    await expect(sos.locator('.map .orvane-pin')).toBeVisible();
    await expect(sos.locator('.orvane-pin-label span')).toHaveText('报警人所在位置');
    await expect(sos.locator('.orvane-pin-label strong')).toHaveText('');
    // The list fixes the labels, their number and their order, so a detail added or moved has to
    // be changed here too.
    await expect(sos.locator('app-profile-item .note')).toHaveText(['性别', '报警地点', '经纬度', '报警时间', '手机号', '邮箱', '身份证号', '护照号', '所在国家']);
    // Opened as the first screen there is no step back: "返回" leads home.
    await sos.locator('.back-chip').click();
    await expect(a.page).toHaveURL(/\/tabs\/home$/);
    await expect(sos).toHaveCount(0);
    expect(a.errors).toEqual([]);
  });
});

test.describe('a phone whose clock runs an hour ahead', () => {
  test('its messages and the answers to them show in the order they were written, on both phones', async ({ browser }) => {
    const a = await phone(browser, A, { clockAheadMs: 3_600_000 });
    await openChatList(a.page);
    await talkTo(a.page, '王', B.nick);
    const written = (page: import('@playwright/test').Page) => conversation(page).texts.filter({ hasText: /^时钟快了[一二三]$/ });
    await sendText(a.page, '时钟快了一');
    const b = await phone(browser, B);
    await openChatList(b.page);
    await chatList(b.page).row(A.nick).locator('ion-item').click();
    await expect(written(b.page)).toHaveText(['时钟快了一'], { timeout: 20_000 });
    await sendText(b.page, '时钟快了二');
    await expect(written(a.page)).toHaveText(['时钟快了一', '时钟快了二']);
    // The server tells its time to the second: the phone's reading of it is good to half a second,
    // well within the time a person takes to answer.
    await a.page.waitForTimeout(1000);
    await sendText(a.page, '时钟快了三');
    await expect(written(b.page)).toHaveText(['时钟快了一', '时钟快了二', '时钟快了三']);
    await expect(written(a.page)).toHaveText(['时钟快了一', '时钟快了二', '时钟快了三']);
    // What was just written is of just now, by the phone's reading of the server's clock.
    await conversation(a.page).back.click();
    await chatList(a.page).messagesTab.click();
    await expect(chatList(a.page).row(B.nick).locator('.time')).toHaveText('刚刚');
    expect(a.errors).toEqual([]);
  });
});

test.describe('a connection that dies without a word', () => {
  test('a message written into it shows once the user is back in the app', async ({ browser }) => {
    const link = new ChatLink();
    const a = await phone(browser, A, { link });
    await openChatList(a.page);
    await a.archive.caughtUp();
    const b = await writer(B.account);
    link.fallSilent();
    await b.write(A.account, { body: '你的网络刚才断了', nick: B.nick });
    await b.flush();
    await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The server has a while to answer before the connection is taken for dead and made anew.
    await expect(chatList(a.page).row(B.nick).locator('.preview')).toHaveText('你的网络刚才断了', { timeout: 40_000 });
    await expect(chatList(a.page).title).toHaveText('企业微信');
    expect(a.errors).toEqual([]);
  });
});

test.describe('one user on two phones', () => {
  test('what comes to the user shows on both; what the user writes on one shows on the other as written by the user and reads the conversation there', async ({ browser }) => {
    const first = await phone(browser, A);
    await openChatList(first.page);
    const second = await phone(browser, A);
    await openChatList(second.page);
    // A group of this test's own, which both phones join at its invitation.
    const room = `two-phones-${Date.now().toString(36)}`;
    await standIn().invite({ account: A.account, group: room, name: '两部手机群', members: [B.account] });
    const b = await writer(B.account);
    await b.write(A.account, { body: '两部手机都收到了吗', nick: B.nick });
    await b.flush();
    for (const { page } of [first, second]) {
      await expect(chatList(page).row('两部手机群')).toHaveCount(1, { timeout: 20_000 });
      await expect(chatList(page).row(B.nick).locator('.preview')).toHaveText('两部手机都收到了吗', { timeout: 20_000 });
    }
    // Both count it (with what earlier tests left unread in the pair's archive).
    const counted = await chatList(first.page).row(B.nick).locator('.count').textContent();
    expect(Number(counted)).toBeGreaterThanOrEqual(1);
    await expect(chatList(second.page).row(B.nick).locator('.count')).toHaveText(counted ?? '');

    // The user answers on the first phone, one-to-one and in the room.
    await chatList(first.page).row(B.nick).locator('ion-item').click();
    await sendText(first.page, '第一部手机回复');
    await conversation(first.page).back.click();
    await chatList(first.page).row('两部手机群').locator('ion-item').click();
    await sendText(first.page, '群里第一部手机说');
    await conversation(first.page).back.click();

    const list = chatList(second.page);
    await expect(list.row(B.nick).locator('.preview')).toHaveText('第一部手机回复', { timeout: 20_000 });
    await expect(list.row('两部手机群').locator('.preview')).toHaveText('群里第一部手机说', { timeout: 20_000 });
    // An answer of the user's reads the conversation, on whichever phone it was written.
    await expect(list.row(B.nick).locator('.count')).toHaveCount(0);
    await expect(list.row('两部手机群').locator('.count')).toHaveCount(0);
    await list.row(B.nick).locator('ion-item').click();
    const talk = conversation(second.page);
    // Earlier tests' messages of the same pair are in the history too.
    await expect(talk.root.locator('.message.right .bubble.text').filter({ hasText: exactly('第一部手机回复') })).toHaveCount(1);
    await expect(talk.root.locator('.message.left .bubble.text').filter({ hasText: exactly('两部手机都收到了吗') })).toHaveCount(1);
    await talk.back.click();
    await list.row('两部手机群').locator('ion-item').click();
    await expect(talk.root.locator('.message.right .bubble.text')).toHaveText(['群里第一部手机说']);
    await expect(talk.root.locator('.message.left')).toHaveCount(0);
    await talk.back.click();

    // The user logs out on the second phone: the first stays in the room and hears what is written there.
    await chatList(second.page).back.click();
    await tile(second.page, '应用设置').click();
    await second.page.locator('app-setting ion-button.logout').click();
    await expect(second.page).toHaveURL(/\/login$/);
    const bPhone = await phone(browser, B);
    await openChatList(bPhone.page);
    await chatList(bPhone.page).row('两部手机群').locator('ion-item').click();
    await sendText(bPhone.page, '第二部手机走了还能收到吗');
    await expect(chatList(first.page).row('两部手机群').locator('.preview')).toHaveText('第二部手机走了还能收到吗', { timeout: 20_000 });
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});

test.describe('messages from other clients', () => {
  test('a message sent while the phone was off shows at its time, above one that came in live before the catch-up', async ({ browser }) => {
    const fromB = (body: string) =>
      runStandardClient({ port: 5622, domain: CHAT_DOMAIN, password: chatPassword(B.account) ?? '' }, { account: B.account, send: [{ to: `${A.account}@${CHAT_DOMAIN}`, body }] });
    await fromB('关机时发的');
    // The catch-up waits for the group list: a live message comes in before it.
    await standIn().fault({ path: 'velmo/im/groups', holdMs: 6000 });
    const a = await phone(browser, A);
    await openChatList(a.page);
    await fromB('上线后发的');
    const row = chatList(a.page).row(B.nick);
    await expect(row.locator('.preview')).toHaveText('上线后发的');
    await row.locator('ion-item').click();
    const talk = conversation(a.page);
    // Earlier tests' messages of the same pair lie in the archive's window too.
    const these = talk.texts.filter({ hasText: /^(关机时发的|上线后发的)$/ });
    await expect(these).toHaveText(['关机时发的', '上线后发的'], { timeout: 20_000 });
    // The preview stays the newest; the history read back from the store keeps the order.
    await talk.back.click();
    await expect(row.locator('.preview')).toHaveText('上线后发的');
    await row.locator('ion-item').click();
    await expect(these).toHaveText(['关机时发的', '上线后发的']);
    expect(a.errors).toEqual([]);
  });

  test('a room guest on a standard client shows under its nickname and initial, its plain text as typed', async ({ browser }) => {
    const a = await phone(browser, A);
    await openChatList(a.page);
    // A group of this test's own: what is written in it counts for nobody else.
    const room = `guests-${Date.now().toString(36)}`;
    await standIn().invite({ account: A.account, group: room, name: '访客群', members: [B.account] });
    const row = chatList(a.page).row('访客群');
    await expect(row).toHaveCount(1);
    const typed = '<b>粗体</b> & 访客 <i';
    // wangfang's second device joins the room under a nickname that is no account's.
    await runStandardClient(
      { port: 5622, domain: CHAT_DOMAIN, password: chatPassword(B.account) ?? '' },
      { account: B.account, resource: 'guest', join: [`${room}/访客老王`], send: [{ to: `${room}@${ROOMS}`, type: 'groupchat', body: typed }] },
    );
    await expect(row.locator('.preview')).toHaveText(typed);
    await row.locator('ion-item').click();
    const talk = conversation(a.page);
    const guest = talk.root.locator('.message').filter({ hasText: '访客老王' });
    await expect(guest.locator('.sender')).toHaveText('访客老王');
    await expect(guest.locator('.bubble.text')).toHaveText(typed);
    await expect(guest.locator('.bubble.text b')).toHaveCount(0);
    await expect(guest.locator('.avatar.initial')).toHaveText('访');
    expect(a.errors).toEqual([]);
  });
});
