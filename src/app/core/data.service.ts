import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DeviceMsg, UserInfo } from './models';
import { ThemeName } from './storage-keys';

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
  curClickMessage: Record<string, unknown> = {};
  linkmanList: unknown[] = [];
  mancheckList: unknown[] = [];
  bingAnswer: unknown;
  country: { curcountry: unknown } = { curcountry: '' };
  curselfhelp: Record<string, unknown> = {};
  curRiskwarnMsg: Record<string, unknown> = {};
  areaList: unknown[] = [];
  industryList: unknown[] = [];
  readonly unreadRiskCount = new BehaviorSubject<number>(0);

  /** The unread risk-warning count, for listening only: a new listener gets the current value at once. */
  getUnreadRiskCount(): Observable<number> {
    return this.unreadRiskCount.asObservable();
  }
}
