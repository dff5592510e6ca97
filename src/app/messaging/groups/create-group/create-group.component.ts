/*
 * Turns the shared picks into a chat room and opens its conversation. Confirming leads to the
 * create call; its success sends the join presence, clears the picks, hands the conversation over
 * and finally asks for the group's information. The conversation screen opens only from that last
 * callback. The picks live in `DataService`, so the count follows changes made on the picker
 * screens.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { Api } from '../../../core/api';
import { DataService } from '../../../core/data.service';
import { ENVIRONMENT } from '../../../core/environment';
import { LoginRecordsService } from '../../../core/login-records.service';
import { UserInfo } from '../../../core/models';
import { UiHelper } from '../../../core/ui-helper';
import { ChatService } from '../../chat.service';
import { ChatTarget, DEFAULT_GROUP_PICTURE } from '../../chat.models';
import { picksOf } from '../../contacts/picks';
import { CHAT_MESSAGE_ROUTE, conversationQuery } from '../../chat-routes';
import { CreatedRoom, GroupChatService, buildMakerJoinPresence, displayNameFor, roomNameFor } from '../group-chat.service';
import { beforeAt } from '../../../core/chat-address';
import { createLog } from '../../../core/platform/log';

const log = createLog('groups');

/** The picker's footer: the count of picks and the button that makes the room and opens it. */
@Component({
  selector: 'app-create-group',
  templateUrl: './create-group.component.html',
  styleUrls: ['./create-group.component.scss'],
  standalone: false,
})
export class CreateGroupComponent extends UiHelper implements OnInit {
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly groups = inject(GroupChatService);
  private readonly chat = inject(ChatService);
  private readonly api = inject(Api);
  private readonly env = inject(ENVIRONMENT);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);

  /** True while a create call is under way: a second confirmation would make a second room. */
  creating = false;
  private user: UserInfo | undefined;

  get count(): number {
    // Counted afresh on each read, through the same filter that `create` uses, so the number shown
    // matches the members sent.
    return picksOf(this.data).length;
  }

  ngOnInit(): void {
    this.user = this.records.readStoredUserRecord();
  }

  async confirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: '确定要创建群聊吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.create() },
      ],
    });
    await alert.present();
  }

  create(): void {
    const picks = picksOf(this.data);
    const user = this.user;
    // The stored user record is required because it supplies the maker's `uid` and nickname;
    // without it, or with no picks, nothing is sent.
    if (this.creating || picks.length === 0 || !user) {
      return;
    }
    // Set before the request goes out and cleared by both the success and the failure callback, so
    // a failed attempt can be repeated.
    this.creating = true;
    const nick = typeof user.nick === 'string' ? user.nick : '';
    this.groups.createGroupChat(
      roomNameFor(nick, picks),
      picks.map((pick) => pick.openfire_no),
      user.uid,
      (room) => this.created(room, user, nick),
      () => (this.creating = false),
    );
  }

  private created(room: CreatedRoom, user: UserInfo, nick: string): void {
    this.creating = false;
    // Not waited for: without a connection the chat service joins the room at its next login.
    const join = buildMakerJoinPresence(room.roomJid, this.env.chatHostGroup, typeof user.chat_jid === 'string' ? user.chat_jid : '');
    Promise.resolve(this.chat.xmpp?.send(join)).catch((error: unknown) => log.warn('the new room was not joined now', error));
    // Emptying the list takes the count to zero, so a further `create` stops at its guard instead
    // of making the same group again.
    this.data.mancheckList = [];
    const roomId = beforeAt(room.roomJid);
    const target: ChatTarget = {
      account_nick: displayNameFor(room.roomName, nick),
      account_no: roomId,
      type: 'groupchat',
      pic_url: this.api.picurl + DEFAULT_GROUP_PICTURE,
    };
    // A copy is handed over because `target` is read again later, in the information callback, to
    // build the query.
    this.data.handOverConversation({ ...target });
    this.groups.groupInfo(roomId, (info) => {
      // Navigation does not wait for the save, so a storage failure is only logged and the
      // conversation still opens.
      void this.chat.saveGroup(info).catch((error: unknown) => log.warn('the new group was not stored', error));
      void this.navCtrl.navigateForward(CHAT_MESSAGE_ROUTE, { queryParams: conversationQuery(target) });
    });
  }
}
