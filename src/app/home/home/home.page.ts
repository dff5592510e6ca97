import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonContent, Platform, PopoverController } from '@ionic/angular';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { DialogQueue } from '../../core/dialog-queue.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ApiResponse, UserInfo } from '../../core/models';
import { KvStorage } from '../../core/platform/kv-storage';
import { NetworkStatusLayer } from '../../core/platform/network-status';
import { MapLayer, MapView } from '../../core/platform/map/map-layer';
import { StorageKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { PopoverComponent } from '../popover/popover.component';
import { LatLon, PositionService } from '../position/position.service';
import { SessionStartService } from '../session/session-start.service';
import { BannerItem, toBannerList, withoutTitle } from './banner.model';
import { createLog } from '../../core/platform/log';

const log = createLog('home');

export const HEADER_TEXTS = {
  locating: '定位中',
  findingCity: '获取城市中',
  cityFailed: '获取城市失败',
  noPosition: '获取定位信息失败,请检查定位权限',
} as const;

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
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly kv = inject(KvStorage);
  private readonly records = inject(LoginRecordsService);
  private readonly position = inject(PositionService);
  private readonly mapLayer = inject(MapLayer);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly session = inject(SessionStartService);
  private readonly dialogs = inject(DialogQueue);

  @ViewChild('hiddenMap', { static: true }) private hiddenMap!: ElementRef<HTMLElement>;
  @ViewChild(IonContent, { static: true }) private content!: IonContent;

  /** The header text. */
  location: string = HEADER_TEXTS.locating;
  /** False while the first position attempt runs (until its in-China answer or its failure): a spinner, then the location icon. */
  locationCompleted = false;
  bannerList: BannerItem[] = [];
  /** The user record as stored when the screen was created. */
  userinfo: UserInfo | undefined;

  /** The last city lookup failed on the way (not for want of a position): the network's return retries it. */
  private cityLookupFailed = false;
  /** The hidden map of the reverse geocoding, made on the first run. */
  private map: Promise<MapView> | undefined;
  private destroyed = false;

  constructor() {
    super();
    inject(NetworkStatusLayer)
      .backOnline.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.cityLookupFailed && !this.destroyed) {
          void this.getLocation();
        }
      });
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The chat connection lasts until this screen goes (log out).
    this.session.stop();
    void this.map?.then((map) => map.destroy()).catch(() => undefined);
  }

  /**
   * The post-login start: the signed-in user's services are started by the session (shared with a
   * start on another screen); the position and the banners belong to this screen.
   */
  private async start(): Promise<void> {
    const stored = this.records.readStoredUserRecord();
    this.userinfo = stored;
    if (!stored) {
      return;
    }
    await this.session.start();
    if (this.destroyed) {
      return;
    }
    void this.platform.ready().then(() => {
      if (!this.destroyed) {
        void this.getLocation();
      }
    });
    await this.getBannerList();
  }

  // --- Position ---------------------------------------------------------------------------

  async getLocation(): Promise<void> {
    let raw: LatLon;
    try {
      raw = await this.position.fixDevicePosition();
    } catch (error) {
      log.warn('no position', error);
      this.location = HEADER_TEXTS.noPosition;
      // The attempt has ended: the spinner goes, the text and the alert say why.
      this.locationCompleted = true;
      void this.geoAlert();
      return;
    }
    this.location = HEADER_TEXTS.findingCity;
    this.cityLookupFailed = false;
    const pair = await this.position.applyChinaRule(raw);
    if (!pair) {
      // The in-China request failed at the HTTP level: the header says so, and a tap or the
      // network's return starts again.
      this.cityNotFound();
      return;
    }
    this.locationCompleted = true;
    await this.getBingLngLat(pair);
  }

  /** The city could not be looked up: no spinner, the header says so until a new run. */
  private cityNotFound(): void {
    this.location = HEADER_TEXTS.cityFailed;
    this.locationCompleted = true;
    this.cityLookupFailed = true;
  }

  async getBingLngLat(pair: LatLon): Promise<void> {
    let map: MapView;
    try {
      this.map ??= this.mapLayer.createMap(this.hiddenMap.nativeElement, pair);
      map = await this.map;
    } catch (error) {
      // The map control is not there (no network at start): a tap or the network's return tries again.
      log.warn('the map could not be made', error);
      this.map = undefined;
      this.cityNotFound();
      return;
    }
    try {
      const answer = await this.position.reverseGeocode(map, pair);
      this.location = this.position.regionText(answer);
    } catch (error) {
      log.warn('reverse geocoding failed', error);
      this.cityNotFound();
      void this.dialogs.present(() => this.alertCtrl.create({ header: '获取城市失败', subHeader: '', message: '请检查网络链接', buttons: ['我知道了'] }));
    }
  }

  /** Waits for the dialogs before it (the update offer, the start's notices). */
  geoAlert(): Promise<void> {
    return this.dialogs.present(() =>
      this.alertCtrl.create({
        header: '打开定位开关',
        message: '定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务',
        buttons: [
          { text: '关闭', role: 'cancel' },
          { text: '重新获取位置', handler: () => void this.getLocation() },
        ],
      }),
    );
  }

  // --- Banners ----------------------------------------------------------------------------

  async getBannerList(): Promise<void> {
    try {
      const cached = toBannerList(await this.kv.get<unknown>(StorageKeys.BANNER_KEY));
      if (cached.length) {
        this.bannerList = cached;
      }
    } catch (error) {
      log.warn('cached banners', error);
    }
    this.http.post<ApiResponse<{ ictureList?: unknown }>>(this.api.homeList.getBanners, { tenant_id: this.userinfo?.tenantId }, (answer) => {
      if (answer?.retcode !== 0 || !Array.isArray(answer.resp?.ictureList)) {
        return;
      }
      const list = toBannerList(answer.resp.ictureList).map(withoutTitle);
      this.bannerList = list;
      this.kv.set(StorageKeys.BANNER_KEY, list).catch((error: unknown) => log.warn('storing banners', error));
    });
  }

  onSlideChange(): void {
    void this.content?.scrollToTop(0);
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
      // The kit marks the popover modal; with the role of a dialog it is read as one.
      htmlAttributes: { role: 'dialog', 'aria-label': '更多' },
    });
    await popover.present();
  }
}
