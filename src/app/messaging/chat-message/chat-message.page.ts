import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, ModalController, NavController, ToastController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT } from '../../core/environment';
import { LoginRecordsService } from '../../core/login-records.service';
import { UserInfo } from '../../core/models';
import { KvStorage } from '../../core/platform/kv-storage';
import { CHAT_FILE_KINDS, MediaPickerLayer, PickedMedia, PictureSource } from '../../core/platform/media-picker';
import { SystemAlertLayer } from '../../core/platform/system-alert';
import { UiHelper } from '../../core/ui-helper';
import { ChatService } from '../chat.service';
import { ChatConstants, ChatItem, ChatSystemAccounts, ChatTarget, bareChatId, chatListKey, chatTimeMs, ownChatId } from '../chat.models';
import { composeChatMessage, fitsStanzaLimit, hasText } from '../chat-stanzas';
import { CHATMEMBERS_ROUTE, CHAT_LIST_ROUTE, conversationQuery } from '../chat-routes';
import { avatarAddress } from '../chat-list/chat-list.rules';
import { DEFAULT_AVATAR } from '../contacts/contacts.service';
import { ImageModalPage } from '../image-modal/image-modal.page';
import { MessageStore } from '../message-store.service';
import { ChatDrafts } from './chat-drafts';
import { ChatUploadService } from './chat-upload.service';
import { BubbleBody, MediaKind, bubbleBody, mediaBody, textBody } from './message-body';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** One shown bubble. `ChatItem.pic_url` is the address of the picture beside it. */
export interface HistoryEntry {
  ChatItem: ChatItem;
  site: 'left' | 'right';
  body: BubbleBody;
  /** For a sender without a picture (a room guest on another client): the first letter of the name, shown instead. */
  initial?: string;
}

export const OFFLINE_TEXT = '当前网络已断开';
export const UPLOAD_FAILED_TEXT = '上传失败，消息未发送';
export const TOO_LONG_TEXT = '消息内容过长，无法发送，请分成几条发送';
const PAGE_SIZE = 30;
/**
 * Leaves time for new bubbles to be rendered; a scroll started earlier would stop at the old
 * bottom.
 */
const SCROLL_DELAY_MS = 100;

/** One conversation, one-to-one or group: its history page by page, its live messages, and sending. */
@Component({
  selector: 'app-chat-message',
  templateUrl: './chat-message.page.html',
  styleUrls: ['./chat-message.page.scss'],
  standalone: false,
})
export class ChatMessagePage extends UiHelper implements OnInit, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly store = inject(MessageStore);
  private readonly data = inject(DataService);
  private readonly api = inject(Api);
  private readonly env = inject(ENVIRONMENT);
  private readonly records = inject(LoginRecordsService);
  private readonly picker = inject(MediaPickerLayer);
  private readonly uploads = inject(ChatUploadService);
  private readonly systemAlert = inject(SystemAlertLayer);
  private readonly route = inject(ActivatedRoute);
  private readonly kv = inject(KvStorage);
  private readonly drafts = inject(ChatDrafts);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly subscriptions = new Subscription();

  @ViewChild(IonContent) private content: IonContent | undefined;

  /** The conversation: the very record of `curClickMessage`, so that a rename on the group screen shows here. */
  params!: ChatTarget;
  chatHistory: HistoryEntry[] = [];
  chatBox = '';
  /** The unread total of the back button's badge. */
  unread = 0;
  showPanel = false;
  uploading = false;
  readonly defaultAvatar = DEFAULT_AVATAR;

  private user: UserInfo | undefined;
  private ownId = '';
  /** The conversation's chat address. */
  private address = '';
  /**
   * Checked after slow steps, so that a page already left neither takes in late history nor
   * uploads a late choice.
   */
  private destroyed = false;

  /**
   * Goes by the account number, whereas `isGroup` goes by the conversation's type; addressing and
   * live filtering use the latter.
   */
  get isGroupRoom(): boolean {
    return this.params.account_no.includes('chat-');
  }

  ngOnInit(): void {
    this.user = this.records.readStoredUserRecord();
    this.ownId = ownChatId(typeof this.user?.openfire_no === 'string' ? this.user.openfire_no : '');
    const target = this.conversationToShow();
    if (!target) {
      // Reached without a conversation to show: the chat list is the way in.
      this.params = { account_no: '', account_nick: '', pic_url: '', type: '' };
      void this.navCtrl.navigateRoot(CHAT_LIST_ROUTE);
      return;
    }
    this.params = target;
    this.data.currentChatAccountNo = this.params.account_no;
    this.address = this.params.account_no + (this.isGroup ? this.env.chatHostGroup : this.env.chatHost);
    this.chatBox = this.drafts.take(this.ownId, this.params.account_no);

    this.subscriptions.add(this.chat.getUnreadCount().subscribe((total) => (this.unread = Number.isFinite(total) ? total : 0)));
    this.subscriptions.add(this.chat.getNewMessageAlert().subscribe((item) => this.showLive(item)));
    // A group renamed by another member: the title takes the name its conversation takes.
    this.subscriptions.add(this.chat.getChatList().subscribe((list) => this.followName(list)));
    void this.loadPage(undefined).then(() => this.scrollToNewest(SCROLL_DELAY_MS));
  }

  /**
   * The record handed over by the opening screen, when it is the conversation of the address; the
   * address alone otherwise (a reload, where nothing was handed over), with its name and picture
   * from the stored chat list.
   */
  private conversationToShow(): ChatTarget | undefined {
    const query = this.route.snapshot.queryParamMap;
    const routed = (query.get('account_no') ?? '').trim().toLowerCase();
    const handed = this.data.handedConversation();
    const handedNo = handed.account_no.toLowerCase();
    // The handed record wins when the address names nobody or the same account: handed "Anna" and
    // routed " anna " both become "anna" and match. With a different account in the address, the
    // record is left over from another conversation and the address decides.
    if (handedNo !== '' && (routed === '' || routed === handedNo)) {
      // Written back into the shared record, because later comparisons with `account_no` are exact
      // and case-sensitive.
      handed.account_no = handedNo;
      return handed;
    }
    if (routed === '') {
      return undefined;
    }
    // A missing or unknown type counts as one-to-one.
    const type = query.get('type') === ChatConstants.GROUP_CHAT ? ChatConstants.GROUP_CHAT : ChatConstants.SINGLE_CHAT;
    const target: ChatTarget = { account_no: routed, account_nick: '', pic_url: '', type };
    this.data.handOverConversation(target);
    // Not awaited: the screen opens with a blank name, and the name and picture are filled into
    // this same object once the list has been read.
    void this.nameFromChatList(target);
    return target;
  }

  private async nameFromChatList(target: ChatTarget): Promise<void> {
    const openfireNo = typeof this.user?.openfire_no === 'string' ? this.user.openfire_no : '';
    let list: unknown;
    try {
      list = openfireNo ? await this.kv.get<unknown>(chatListKey(openfireNo)) : undefined;
    } catch (error) {
      log.warn('the chat list was not read', error);
    }
    // The stored value is untyped, so each element is tested before its account is read. A failed
    // read or a missing list ends in the same fallback as an unlisted conversation.
    const entry = Array.isArray(list)
      ? (list as unknown[]).find((item): item is ChatItem => typeof item === 'object' && item !== null && (item as ChatItem).account_no === target.account_no)
      : undefined;
    // A conversation that never reached the list is named by its account.
    target.account_nick = typeof entry?.account_nick === 'string' && entry.account_nick !== '' ? entry.account_nick : target.account_no;
    if (typeof entry?.pic_url === 'string') {
      target.pic_url = entry.pic_url;
    }
  }

  private followName(list: readonly ChatItem[]): void {
    const entry = Array.isArray(list) ? list.find((item) => item?.account_no === this.params.account_no) : undefined;
    if (this.isGroup && typeof entry?.account_nick === 'string' && entry.account_nick !== '') {
      this.params.account_nick = entry.account_nick;
    }
  }

  ionViewWillEnter(): void {
    // Done here and not in ngOnInit, as this hook also runs on the return from the members screen,
    // when the page already exists.
    void this.chat.clearUnreadChat(this.params.account_no).catch((error: unknown) => log.warn('unread not cleared', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    // `keep` deletes the draft when the text is blank, so a message that was sent, which empties
    // `chatBox`, does not come back as a draft.
    if (this.params?.account_no) {
      this.drafts.keep(this.ownId, this.params.account_no, this.chatBox);
    }
    // Cleared only while it still names this conversation; another one opened in the meantime may
    // have entered its own number.
    if (this.data.currentChatAccountNo === this.params?.account_no) {
      this.data.currentChatAccountNo = undefined;
    }
  }

  goBack(): void {
    void this.navCtrl.navigateBack(CHAT_LIST_ROUTE);
  }

  openMembers(): void {
    this.data.handOverConversation(this.params);
    void this.navCtrl.navigateForward(CHATMEMBERS_ROUTE, { queryParams: conversationQuery(this.params) });
  }

  // ---- History ----

  /** Older messages: the page before the oldest stored bubble shown. */
  async loadOlder(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    // The bubbles follow the messages' times, the pages the order stored: the bound is the lowest row shown.
    const rowids = this.chatHistory.map((entry) => entry.ChatItem.message.rowid).filter((rowid): rowid is number => typeof rowid === 'number');
    if (rowids.length > 0) {
      await this.loadPage(Math.min(...rowids));
    }
    await refresher.complete();
  }

  private async loadPage(bound: number | undefined): Promise<void> {
    let rows: ChatItem[];
    try {
      rows = await this.store.loadMessages(this.params.account_no, bound, PAGE_SIZE);
    } catch (error) {
      log.warn('the history was not read', error);
      return;
    }
    if (this.destroyed) {
      return;
    }
    const shown = new Set(this.chatHistory.map((entry) => entry.ChatItem.message.id));
    const entries: HistoryEntry[] = [];
    // Rows come newest first; the bubbles stay oldest first.
    for (const row of rows) {
      if (!row?.message || shown.has(row.message.id)) {
        continue;
      }
      entries.unshift(this.storedEntry(row));
    }
    this.chatHistory = inTimeOrder([...entries, ...this.chatHistory]);
  }

  /**
   * Decides side and picture. A room row is the user's own when its member number equals `ownId`,
   * and the picture is the member's. A one-to-one row is the partner's when `from` is the
   * conversation's account; the partner's picture comes with the row, the user's own from the
   * login record.
   */
  private storedEntry(row: ChatItem): HistoryEntry {
    const message = row.message;
    let site: 'left' | 'right';
    let picture: string | undefined;
    if (row.type === ChatConstants.GROUP_CHAT) {
      site = message.member?.member_no === this.ownId ? 'right' : 'left';
      picture = message.member?.member_avatar;
    } else {
      site = message.from === this.params.account_no ? 'left' : 'right';
      picture = site === 'left' ? row.pic_url : this.user?.picture;
    }
    return this.entry(row, site, picture);
  }

  private entry(item: ChatItem, site: 'left' | 'right', picture: string | undefined): HistoryEntry {
    const address = avatarAddress(picture?.trim(), this.api.picurl) ?? '';
    const name = item.message.member?.member_nick?.trim() ?? '';
    return {
      ChatItem: { ...item, pic_url: address },
      site,
      body: bubbleBody(item.message.msgType, item.message.text, this.api.picurl),
      initial: address === '' && name !== '' ? Array.from(name)[0] : undefined,
    };
  }

  // ---- Live messages ----

  private get isGroup(): boolean {
    return this.params.type === ChatConstants.GROUP_CHAT;
  }

  private showLive(item: ChatItem): void {
    const message = item?.message;
    if (!message || this.chatHistory.some((entry) => entry.ChatItem.message.id === message.id)) {
      return;
    }
    if (item.type === ChatConstants.GROUP_CHAT && this.isGroup) {
      if (item.account_no !== this.params.account_no) {
        return;
      }
      const site = message.member?.member_no === this.ownId ? 'right' : 'left';
      this.append(this.entry({ ...item, message: { ...message, isShowTime: false } }, site, message.member?.member_avatar));
      return;
    }
    if (item.type === ChatConstants.SINGLE_CHAT && !this.isGroup) {
      if (item.account_no === ChatSystemAccounts.CHAT_HELPER || item.account_no !== this.params.account_no) {
        return;
      }
      const site = bareChatId(String(message.from ?? '')) === this.params.account_no ? 'left' : 'right';
      const newest = this.chatHistory[this.chatHistory.length - 1];
      const isShowTime = !newest || this.chat.now().getTime() - chatTimeMs(newest.ChatItem.message.time) >= ChatConstants.TIME_LABEL_GAP;
      const picture = site === 'right' ? this.user?.picture : this.params.pic_url;
      this.append(this.entry({ ...item, message: { ...message, isShowTime } }, site, picture));
    }
  }

  private append(entry: HistoryEntry): void {
    // A message from an archive can be older than one that came in live before it.
    this.chatHistory = inTimeOrder([...this.chatHistory, entry]);
    this.scrollToNewest(SCROLL_DELAY_MS);
  }

  scrollToNewest(delay = 0): void {
    // Even a delay of 0 puts the scroll behind the code now running, and `content` is undefined
    // until the view exists.
    setTimeout(() => void this.content?.scrollToBottom(200), delay);
  }

  // ---- Sending ----

  async sendText(): Promise<void> {
    const typed = this.chatBox;
    // Blank input is passed as an empty body, which `send` turns away at its `hasText` test. The
    // input is emptied only on true, so refused text stays for another try.
    if (await this.send('text', typed.trim() === '' ? '' : textBody(typed))) {
      this.chatBox = '';
      this.scrollToNewest();
    }
  }

  /** Sends one message of the kind with the body; true once it went out and was filed. */
  private async send(msgType: string, body: string): Promise<boolean> {
    const xmpp = this.chat.xmpp;
    if (this.data.chatState !== 'online' || !xmpp) {
      this.systemAlert.show(OFFLINE_TEXT);
      return false;
    }
    if (!hasText(body)) {
      return false;
    }
    const user = this.user;
    const { message, stanza } = composeChatMessage({
      type: this.params.type,
      to: this.address,
      msgType,
      text: body,
      sender: { ownId: this.ownId, nick: typeof user?.nick === 'string' ? user.nick : '', picture: typeof user?.picture === 'string' ? user.picture : '' },
    }, this.chat.genID(10), this.chat.now());
    if (!fitsStanzaLimit(stanza)) {
      // The server would close the stream on it: refused here, and the text stays for the user to split.
      this.systemAlert.show(TOO_LONG_TEXT);
      return false;
    }
    try {
      await xmpp.send(stanza);
    } catch (error) {
      log.warn('the message was not sent', error);
      this.systemAlert.show(OFFLINE_TEXT);
      return false;
    }
    try {
      await this.chat.messageTransChat(message);
    } catch (error) {
      log.warn('the sent message was not filed', error);
    }
    return true;
  }

  // ---- Pictures, clips and files ----

  openPanel(): void {
    // The keyboard goes down with the field's focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.showPanel = true;
  }

  async sendPicture(source: PictureSource): Promise<void> {
    await this.sendChosen('image', () => this.picker.pickPicture(source));
  }

  async sendVideo(): Promise<void> {
    await this.sendChosen('video', () => this.picker.recordVideo());
  }

  async sendFile(): Promise<void> {
    await this.sendChosen('file', () => this.picker.pickFile(CHAT_FILE_KINDS));
  }

  /** Uploads what the user chose and sends it as its own message; the text being typed stays in the input. */
  private async sendChosen(kind: MediaKind, choose: () => Promise<PickedMedia | undefined>): Promise<void> {
    let media: PickedMedia | undefined;
    try {
      media = await choose();
    } catch (error) {
      log.warn('nothing was chosen', kind, error);
      return;
    }
    // Nothing may have been chosen, or the page may have been left while the picker was open.
    if (!media || this.destroyed) {
      return;
    }
    this.uploading = true;
    let file: string | undefined;
    try {
      file = await this.uploads.upload(media);
    } finally {
      this.uploading = false;
    }
    // The upload service reports its failures, its time limit included, as undefined and not as an
    // error, so this test is what catches them.
    if (!file) {
      void this.showToast(this.toastCtrl, UPLOAD_FAILED_TEXT);
      return;
    }
    // The upload yields only a path, so `picurl` is put in front before the body is built. The
    // message can still go out if the page was left during the upload, as `params` and `address`
    // stay those of this conversation.
    if (await this.send(kind, mediaBody(kind, this.api.picurl + file))) {
      this.scrollToNewest();
    }
  }

  // ---- Viewer ----

  async openViewer(entry: HistoryEntry): Promise<void> {
    if (entry.body.kind !== 'image') {
      return;
    }
    const modal = await this.modalCtrl.create({
      component: ImageModalPage,
      cssClass: 'chat-image-modal',
      componentProps: { messageItem: entry.ChatItem.message },
    });
    await modal.present();
  }

  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Without this test a default picture that fails to load would set itself again and raise the
    // error event endlessly. The end is compared because `src` reads back as a full address.
    if (!img.src.endsWith(DEFAULT_AVATAR)) {
      img.src = DEFAULT_AVATAR;
    }
  }
}

/**
 * The bubbles oldest first by the time each message was sent; bubbles of the same time keep their
 * order (stored, or come in). Messages come in out of that order when an archive brings older
 * ones after newer live ones.
 */
function inTimeOrder(entries: HistoryEntry[]): HistoryEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, ms: chatTimeMs(entry.ChatItem.message.time) }))
    .sort((a, b) => (Number.isNaN(a.ms) || Number.isNaN(b.ms) ? 0 : a.ms - b.ms) || a.index - b.index)
    .map(({ entry }) => entry);
}
