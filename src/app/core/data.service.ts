import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { idText } from './guards';
import { DeviceMsg, OpenedConversation, UserInfo } from './models';
import { ThemeName } from './storage-keys';
import { UserLifetime } from './user-lifetime.service';

/**
 * State shared by screens and services for the life of the application; nothing here is persisted.
 * Feature records are typed loosely until their features define them.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  userinfo: UserInfo | undefined;
  deviceMsg: DeviceMsg = { os_version: '8.0.0', platform: 'android', app_version: '3.2.19', uuid: '' };
  themeMode: ThemeName | undefined;
  /** Key-value key of the signed-in user's chat list. */
  CHATLIST: string | undefined;
  chatState = 'offline';
  /** Account of the conversation on screen, while one is. */
  currentChatAccountNo: string | undefined;
  /** The conversation being opened; screens hand it over with `handOverConversation` and read it with `handedConversation`. */
  curClickMessage: Partial<OpenedConversation> = {};
  linkmanList: unknown[] = [];
  mancheckList: unknown[] = [];
  bingAnswer: unknown;
  country: { curcountry: unknown } = { curcountry: '' };
  curselfhelp: Record<string, unknown> = {};
  curRiskwarnMsg: Record<string, unknown> = {};
  areaList: unknown[] = [];
  industryList: unknown[] = [];
  readonly unreadRiskCount = new BehaviorSubject<number>(0);

  constructor() {
    inject(UserLifetime).ended.subscribe(() => this.forgetUser());
  }

  /** The signed-in user's records go with the user; the phone's own (device, theme) stay. */
  private forgetUser(): void {
    this.userinfo = undefined;
    this.CHATLIST = undefined;
    this.chatState = 'offline';
    this.currentChatAccountNo = undefined;
    this.curClickMessage = {};
    this.linkmanList = [];
    this.mancheckList = [];
    this.curRiskwarnMsg = {};
  }

  /**
   * Hands the very record to the next screen (not a copy), so that a change made there, such as a
   * group's new name, shows on every screen that holds it.
   */
  handOverConversation(conversation: OpenedConversation): void {
    this.curClickMessage = conversation;
  }

  /**
   * The record handed over, its fields made text in place ("" where one is missing, a number written
   * out); `account_no` is "" when nothing was handed over.
   */
  handedConversation(): OpenedConversation {
    const handed = this.curClickMessage;
    return Object.assign(handed, {
      account_no: idText(handed.account_no),
      account_nick: idText(handed.account_nick),
      pic_url: idText(handed.pic_url),
      type: idText(handed.type),
    });
  }

  /** The unread risk-warning count, for listening only: a new listener gets the current value at once. */
  getUnreadRiskCount(): Observable<number> {
    return this.unreadRiskCount.asObservable();
  }
}
