import { Component, OnInit, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { Api } from '../../../core/api';
import { DataService } from '../../../core/data.service';
import { UiHelper } from '../../../core/ui-helper';
import { ChatService } from '../../chat.service';
import { ChatTarget, GroupInfo, GroupInfoMember } from '../../chat.models';
import { CHAT_MESSAGE_ROUTE, GROUP_QRCODE_ROUTE, conversationQuery } from '../../chat-routes';
import { DEFAULT_AVATAR } from '../../contacts/contacts.service';
import { GroupChatService } from '../group-chat.service';
import { beforeAt } from '../../../core/chat-address';
import { createLog } from '../../../core/platform/log';

const log = createLog('groups');

/** A member as the screen shows it: no name and no picture when the service gave no account. */
export interface MemberRow {
  nick: string;
  picture: string | undefined;
}

export function memberRow(member: GroupInfoMember, picurl: string): MemberRow {
  const info = member.account_info;
  if (!info) {
    return { nick: '', picture: undefined };
  }
  return { nick: typeof info.account_nick === 'string' ? info.account_nick : '', picture: info.pic_url ? picurl + info.pic_url : undefined };
}

/** A group's name, which the user may change, its members and the way to its QR code. */
@Component({
  selector: 'app-chatmembers',
  templateUrl: './chatmembers.page.html',
  styleUrls: ['./chatmembers.page.scss'],
  standalone: false,
})
export class ChatmembersPage extends UiHelper implements OnInit {
  private readonly data = inject(DataService);
  private readonly groups = inject(GroupChatService);
  private readonly chat = inject(ChatService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);

  /** The conversation's own record, shared with the conversation screen, so that a new name shows there too. */
  record!: ChatTarget;
  members: MemberRow[] = [];
  readonly defaultAvatar = DEFAULT_AVATAR;
  /** The name as it was when the screen came: the rename field starts with it. */
  private initialName = '';

  ngOnInit(): void {
    this.record = this.data.handedConversation();
    this.initialName = this.record.account_nick;
    this.groups.groupInfo(beforeAt(this.record.account_no), (info) => {
      this.members = (Array.isArray(info.members) ? info.members : []).map((member) => memberRow(member ?? {}, this.api.picurl));
    });
  }

  goBack(): void {
    void this.navCtrl.navigateBack(CHAT_MESSAGE_ROUTE, { queryParams: conversationQuery(this.record) });
  }

  openQrcode(): void {
    void this.navCtrl.navigateForward(GROUP_QRCODE_ROUTE, { queryParams: { group_id: this.record.account_no } });
  }

  async openRename(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '修改群昵称',
      inputs: [{ name: 'chatroomname', type: 'text', value: this.initialName }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: (values: { chatroomname?: unknown }) => this.rename(typeof values?.chatroomname === 'string' ? values.chatroomname : '') },
      ],
    });
    await alert.present();
  }

  /** Sends the name exactly as typed; on success the group, the chat list and the conversation all take it. */
  rename(name: string): void {
    this.groups.rename(String(this.record.account_no), name, (info: GroupInfo) => void this.renamed(info));
  }

  private async renamed(info: GroupInfo): Promise<void> {
    try {
      const group = await this.chat.saveGroup(info);
      await this.chat.updateChatItemForGroup(group);
      this.record.account_nick = group.group_name;
    } catch (error) {
      log.warn('the new name was not stored', error);
      return;
    }
    void this.navCtrl.navigateBack(CHAT_MESSAGE_ROUTE, { queryParams: conversationQuery(this.record) });
  }

  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_AVATAR)) {
      img.src = DEFAULT_AVATAR;
    }
  }
}
