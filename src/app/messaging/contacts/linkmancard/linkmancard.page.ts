/*
 * Loads one contact's card by the `uid` query parameter and starts a chat from it. The answer
 * lands in `card`, which both the picture and the send step read, so each has to cope with it
 * being undefined. Starting a chat hands the conversation to the shared `DataService` before
 * navigating.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Api } from '../../../core/api';
import { DataService } from '../../../core/data.service';
import { UiHelper } from '../../../core/ui-helper';
import { ChatTarget } from '../../chat.models';
import { CHAT_MESSAGE_ROUTE, conversationQuery } from '../../chat-routes';
import { ContactCard, ContactsService, DEFAULT_AVATAR } from '../contacts.service';

/** One person's card, from which a one-to-one conversation starts. */
@Component({
  selector: 'app-linkmancard',
  templateUrl: './linkmancard.page.html',
  styleUrls: ['./linkmancard.page.scss'],
  standalone: false,
})
export class LinkmancardPage extends UiHelper implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly contacts = inject(ContactsService);
  private readonly data = inject(DataService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);

  /** Empty until the card has come. */
  card: ContactCard | undefined;

  get picture(): string {
    return this.card?.pic_url ? this.api.picurl + this.card.pic_url : DEFAULT_AVATAR;
  }

  ngOnInit(): void {
    // A missing `uid` becomes an empty string, and the load is still requested with it.
    const uid = this.route.snapshot.queryParamMap.get('uid') ?? '';
    this.contacts.loadCard(uid, (card) => (this.card = card));
  }

  goBack(): void {
    this.navCtrl.back();
  }

  /** The conversation needs the person's chat account, which only the card gives: without it the button is off. */
  sendMessage(): void {
    const card = this.card;
    if (!card?.openfire_no) {
      return;
    }
    const target: ChatTarget = { account_nick: card.name, account_no: card.openfire_no, pic_url: card.pic_url, type: 'chat' };
    // The handed-over record is a separate object, so later changes to it cannot reach `target`,
    // from which the query is built.
    this.data.handOverConversation({ ...target });
    void this.navCtrl.navigateForward(CHAT_MESSAGE_ROUTE, { queryParams: conversationQuery(target) });
  }

  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    // `img.src` reads back as an absolute address, hence the suffix test. Once the default is set,
    // another error changes nothing, which prevents an endless reload.
    if (!img.src.endsWith(DEFAULT_AVATAR)) {
      img.src = DEFAULT_AVATAR;
    }
  }
}
