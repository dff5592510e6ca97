import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonItemSliding, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { UiHelper } from '../../core/ui-helper';
import { ChatService } from '../chat.service';
import { CHAT_MESSAGE_ROUTE, CREATE_GROUP_ROUTE, conversationQuery } from '../chat-routes';
import { ChatRow, chatRow, connectionTitle } from './chat-list.rules';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

export type ChatListTab = 'messages' | 'contacts';

/** The home of the chat: the conversations, the connection in the title, and the contact directory. */
@Component({
  selector: 'app-comwechat',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  standalone: false,
})
export class ChatListPage extends UiHelper implements OnInit, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly data = inject(DataService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);
  private readonly subscriptions = new Subscription();

  rows: ChatRow[] = [];
  /** The stored list has been read: an empty list now means no conversation yet. */
  listed = false;
  title = '';
  isShowAdd = false;
  tab: ChatListTab = 'messages';
  /** A tap opens the conversation once, however quickly it is repeated. */
  private opening = false;

  async ngOnInit(): Promise<void> {
    try {
      await this.chat.initChatList();
    } catch (error) {
      log.warn('the stored chat list was not read', error);
    }
    this.subscriptions.add(
      this.chat.getChatList().subscribe((list) => {
        this.rows = Array.isArray(list) ? list.filter(Boolean).map((item) => chatRow(item, this.api.picurl)) : [];
        this.listed = true;
      }),
    );
    this.subscriptions.add(this.chat.getChatState().subscribe((status) => (this.title = connectionTitle(status))));
  }

  ionViewWillEnter(): void {
    this.isShowAdd = false;
    // Ionic keeps this page alive under the conversation, so ngOnInit does not run again on the
    // way back; without this reset no row would open a second time.
    this.opening = false;
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  toggleAdd(): void {
    this.isShowAdd = !this.isShowAdd;
  }

  createGroup(): void {
    void this.navCtrl.navigateForward(CREATE_GROUP_ROUTE);
  }

  open(row: ChatRow): void {
    if (this.opening) {
      return;
    }
    this.opening = true;
    this.data.handOverConversation(row.item);
    // The flag is released here only when the navigation did not take place; after a successful
    // one it stays set until the page is entered again.
    void this.navCtrl.navigateForward(CHAT_MESSAGE_ROUTE, { queryParams: conversationQuery(row.item) }).then(
      (done) => {
        if (!done) {
          this.opening = false;
        }
      },
      () => (this.opening = false),
    );
  }

  /**
   * Removes the conversation. The chat service's own recount comes only with the next message, so
   * the total is recounted here at once; the recount is queued behind the removal.
   */
  async remove(row: ChatRow, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const removed = this.chat.deleteChat(row.item);
    const recounted = this.chat.reUnreadMessageCount();
    try {
      await Promise.all([removed, recounted]);
    } catch (error) {
      log.warn('the conversation was not removed', row.item.account_no, error);
    }
  }
}
