import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, IonContent, NavController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ApiResponse, UserInfo, refusalText } from '../../core/models';
import { AppBadgeLayer } from '../../core/platform/app-badge';
import { DeviceInfoLayer } from '../../core/platform/device-info';
import { KvStorage } from '../../core/platform/kv-storage';
import { MapLayer, MapView } from '../../core/platform/map/map-layer';
import { PushLayer, PushPayload, riskHtmlOf } from '../../core/platform/push';
import { StorageKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { UNKNOWN_VERSION, UpgradeService } from '../../account/upgrade.service';
import { ChatService } from '../../messaging/chat.service';
import { chatListKey, messageDbName } from '../../messaging/chat.models';
import { MessageStore } from '../../messaging/message-store.service';
import { PopoverComponent } from '../popover/popover.component';
import { LatLon, PositionService } from '../position/position.service';
import { BannerItem, pushAlias, pushToastText, toBannerList, withoutTitle } from './banner.model';

export const HEADER_TEXTS = {
  locating: '定位中',
  findingCity: '获取城市中',
  cityFailed: '获取城市失败',
  noPosition: '获取定位信息失败,请检查定位权限',
} as const;

const PUSH_TOAST_MS = 10000;
const PASSWORD_TOAST_MS = 5000;
/** Where the "+" menu hangs: 47 px from the top, 28 px left of the screen's right edge. */
const POPOVER_TOP = 47;
const POPOVER_RIGHT = 28;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage extends UiHelper implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly data = inject(DataService);
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly kv = inject(KvStorage);
  private readonly records = inject(LoginRecordsService);
  private readonly position = inject(PositionService);
  private readonly mapLayer = inject(MapLayer);
  private readonly push = inject(PushLayer);
  private readonly badge = inject(AppBadgeLayer);
  private readonly deviceInfo = inject(DeviceInfoLayer);
  private readonly upgrade = inject(UpgradeService);
  private readonly store = inject(MessageStore);
  private readonly chat = inject(ChatService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);

  @ViewChild('hiddenMap', { static: true }) private hiddenMap!: ElementRef<HTMLElement>;
  @ViewChild(IonContent, { static: true }) private content!: IonContent;

  /** The header text. */
  location: string = HEADER_TEXTS.locating;
  /** False until the first in-China answer has been handled: a spinner, then the location icon. */
  locationCompleted = false;
  bannerList: BannerItem[] = [];
  /** The user record as stored when the screen was created. */
  userinfo: UserInfo | undefined;

  /** The hidden map of the reverse geocoding, made on the first run. */
  private map: Promise<MapView> | undefined;
  private chatStarted = false;
  private destroyed = false;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The chat connection lasts from the start of this screen until it goes (log out).
    if (this.chatStarted) {
      void Promise.resolve(this.chat.xmpp?.stop()).catch((error: unknown) => console.warn('[home] stopping the chat', error));
    }
    void this.map?.then((map) => map.destroy()).catch(() => undefined);
  }

  /** The post-login start, in its order; only the cached banners, the version and the starts are waited for. */
  private async start(): Promise<void> {
    const stored = this.records.readStoredUserRecord();
    this.userinfo = stored;
    if (!stored) {
      return;
    }
    // The chat password comes back from the protected storage with the record.
    this.data.userinfo = (await this.records.loadUserRecord().catch(() => undefined)) ?? stored;

    void this.platform.ready().then(() => {
      if (this.destroyed) {
        return;
      }
      void this.getLocation();
      this.setJpushConfiguration();
      void this.getDeviceMessage();
      void this.initSetting();
    });

    await this.getBannerList();
    await this.isUpdate();
    if (this.destroyed) {
      return;
    }
    const openfireNo = typeof stored.openfire_no === 'string' ? stored.openfire_no : '';
    if (openfireNo) {
      this.store.createDb(messageDbName(openfireNo));
      this.data.CHATLIST = chatListKey(openfireNo);
    }
    try {
      this.chatStarted = true;
      await this.chat.startChat();
    } catch (error) {
      console.error('[home] the chat did not start', error);
    }
    if (this.destroyed) {
      // Left while the chat was starting: its client must not outlive the screen.
      void Promise.resolve(this.chat.xmpp?.stop()).catch(() => undefined);
      return;
    }
    this.checkPassword();
  }

  // --- Position ---------------------------------------------------------------------------

  async getLocation(): Promise<void> {
    let raw: LatLon;
    try {
      raw = await this.position.fixDevicePosition();
    } catch (error) {
      console.warn('[home] no position', error);
      this.location = HEADER_TEXTS.noPosition;
      void this.geoAlert();
      return;
    }
    this.location = HEADER_TEXTS.findingCity;
    const pair = await this.position.applyChinaRule(raw);
    if (!pair) {
      // The in-China request failed at the HTTP level: a tap on the header starts again.
      return;
    }
    this.locationCompleted = true;
    await this.getBingLngLat(pair);
  }

  async getBingLngLat(pair: LatLon): Promise<void> {
    let map: MapView;
    try {
      this.map ??= this.mapLayer.createMap(this.hiddenMap.nativeElement, pair);
      map = await this.map;
    } catch (error) {
      // The map control is not there (no network at start): a later tap tries again.
      console.warn('[home] the map could not be made', error);
      this.map = undefined;
      return;
    }
    try {
      const answer = await this.position.reverseGeocode(map, pair);
      this.location = this.position.regionText(answer);
    } catch (error) {
      console.warn('[home] reverse geocoding failed', error);
      this.location = HEADER_TEXTS.cityFailed;
      void this.presentAlert(this.alertCtrl, '获取城市失败', '', '请检查网络链接');
    }
  }

  async geoAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '打开定位开关',
      message: '定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务',
      buttons: [
        { text: '关闭', role: 'cancel' },
        { text: '重新获取位置', handler: () => void this.getLocation() },
      ],
    });
    await alert.present();
  }

  // --- Push, device block, badge ----------------------------------------------------------

  setJpushConfiguration(): void {
    this.push
      .init()
      .then(() => this.push.getRegistrationId())
      .then((id) => this.useRegistrationId(id))
      .catch((error: unknown) => console.warn('[home] push set-up', error));
    this.push.on('jpush.openNotification', (payload) => this.openRiskDetail(riskHtmlOf(payload)));
    this.push.on('jpush.receiveMessage', (payload) => void this.newRiskToast(payload));
  }

  async getDeviceMessage(): Promise<void> {
    const alias = pushAlias(this.userinfo?.chat_jid);
    if (alias) {
      this.push.setAlias(alias, 1).catch((error: unknown) => console.warn('[home] push alias', error));
    }
    const block = this.data.deviceMsg;
    try {
      const details = await this.deviceInfo.getDetails();
      block.uuid = details.uuid;
      block.os_version = details.osVersion;
      block.platform = details.platform;
    } catch (error) {
      console.warn('[home] device details', error);
    }
    // Asked again after the device's own id, which it replaces.
    try {
      this.useRegistrationId(await this.push.getRegistrationId());
    } catch (error) {
      console.warn('[home] push registration id', error);
    }
  }

  async initSetting(): Promise<void> {
    const count = await this.badge.get().catch((error: unknown) => {
      console.warn('[home] icon badge', error);
      return 0;
    });
    this.data.unreadRiskCount.next(Number.isFinite(count) && count > 0 ? count : 0);
  }

  private useRegistrationId(id: unknown): void {
    if (typeof id === 'string' && id) {
      this.data.deviceMsg.uuid = id;
    }
  }

  async newRiskToast(payload: PushPayload): Promise<void> {
    const toast = await this.toastCtrl.create({
      header: typeof payload.title === 'string' ? payload.title : '',
      message: pushToastText(payload.message),
      position: 'top',
      duration: PUSH_TOAST_MS,
      cssClass: 'risk-toast',
      buttons: [{ text: '查看', handler: () => this.openRiskDetail(riskHtmlOf(payload)) }],
    });
    await toast.present();
  }

  openRiskDetail(riskHtml: string): void {
    void this.navCtrl
      .navigateForward('tabs/home/viewinfo', { queryParams: { title: '预警详情', body: riskHtml } })
      .catch((error: unknown) => console.warn('[home] opening the warning failed', error));
  }

  // --- Banners ----------------------------------------------------------------------------

  async getBannerList(): Promise<void> {
    try {
      const cached = toBannerList(await this.kv.get<unknown>(StorageKeys.BANNER_KEY));
      if (cached.length) {
        this.bannerList = cached;
      }
    } catch (error) {
      console.warn('[home] cached banners', error);
    }
    this.http.post<ApiResponse<{ ictureList?: unknown }>>(this.api.homeList.getBanners, { tenant_id: this.userinfo?.tenantId }, (answer) => {
      if (answer?.retcode !== 0 || !Array.isArray(answer.resp?.ictureList)) {
        return;
      }
      const list = toBannerList(answer.resp.ictureList).map(withoutTitle);
      this.bannerList = list;
      this.kv.set(StorageKeys.BANNER_KEY, list).catch((error: unknown) => console.warn('[home] storing banners', error));
    });
  }

  onSlideChange(): void {
    void this.content?.scrollToTop(0);
  }

  // --- Update check and initial password ----------------------------------------------------

  async isUpdate(): Promise<void> {
    let version: string = UNKNOWN_VERSION;
    const build = this.upgrade.build();
    if (build === 'android' || build === 'ios') {
      try {
        version = await this.upgrade.installedVersion();
        this.data.deviceMsg.app_version = version;
      } catch (error) {
        console.warn('[home] reading the version failed', error);
      }
    }
    this.upgrade.check(version, (outcome) => {
      if (outcome.kind === 'offer') {
        void this.upgrade.offerUpdate(outcome.info, () => {
          void this.navCtrl.navigateForward('/about', { queryParams: { version: JSON.stringify(outcome.info) } });
        });
      } else if (outcome.kind === 'refused' && outcome.message) {
        void this.showToast(this.toastCtrl, outcome.message);
      }
    });
  }

  checkPassword(): void {
    this.http.post<ApiResponse<{ result?: unknown }>>(this.api.userList.checkPassword, {}, (answer) => {
      if (answer?.retcode !== 0) {
        // An answer without a text for the user has nothing to show.
        const reason = refusalText(answer);
        if (reason) {
          void this.showToast(this.toastCtrl, reason);
        }
        return;
      }
      if (answer.resp?.result !== true) {
        void this.toastCtrl
          .create({ message: '检测到您的密码为系统初始密码，为了您的账号安全，建议修改。', duration: PASSWORD_TOAST_MS })
          .then((toast) => toast.present());
        void this.navCtrl.navigateForward('/resetpwd');
      }
    });
  }

  // --- Header -----------------------------------------------------------------------------

  async presentPopover(): Promise<void> {
    const anchor = { clientX: window.innerWidth - POPOVER_RIGHT, clientY: POPOVER_TOP } as unknown as Event;
    const popover = await this.popoverCtrl.create({
      component: PopoverComponent,
      event: anchor,
      reference: 'event',
      side: 'bottom',
      alignment: 'end',
      translucent: true,
      cssClass: 'home-popover',
    });
    await popover.present();
  }
}
