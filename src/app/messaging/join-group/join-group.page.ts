/*
 * Shows the group carried in the route's query and joins it on request. The group is read once,
 * when the page starts; the join service then gives an outcome that either leads on to the chat
 * list or leaves the user here with a toast. A flag held during the request keeps a second call
 * from sending another.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { CHAT_LIST_ROUTE } from '../chat-routes';
import { ChatMember, GroupItem, pictureUrl } from '../chat.models';
import { GroupJoinService, groupFromParameter } from '../qrcode/group-join.service';
import { createLog } from '../../core/platform/log';

const log = createLog('join-group');

/** The group of a scanned code, with its members, and the button that joins it. */
@Component({
  selector: 'app-join-group',
  templateUrl: './join-group.page.html',
  styleUrls: ['./join-group.page.scss'],
  standalone: false,
})
export class JoinGroupPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly groups = inject(GroupJoinService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  group: GroupItem | undefined;
  joining = false;

  ngOnInit(): void {
    // The snapshot is read once, so a later change of the query on this same page instance does
    // not change the group.
    this.group = groupFromParameter(this.route.snapshot.queryParamMap.get('group'));
  }

  avatarOf(member: ChatMember): string {
    return member.member_avatar ? pictureUrl(member.member_avatar, this.api.picurl) : 'assets/images/default-avatar.svg';
  }

  goBack(): void {
    this.navCtrl.navigateRoot('/home').catch((error: unknown) => log.warn('navigation failed', error));
  }

  async joinGroup(): Promise<void> {
    if (!this.group || this.joining) {
      return;
    }
    this.joining = true;
    const outcome = await this.groups.join(this.group);
    this.joining = false;
    if (outcome.kind === 'joined') {
      await this.navCtrl.navigateForward(CHAT_LIST_ROUTE);
      return;
    }
    // A refusal shows the message it came with, or the general text when that is empty; any
    // outcome other than joined or refused is reported as a network failure.
    const message = outcome.kind === 'refused' ? outcome.message || '加入群聊失败' : '网络异常，未能加入群聊';
    const toast = await this.toastCtrl.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }
}
