import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { KvStorage } from '../../core/platform/kv-storage';
import { MapLayer, MapView } from '../../core/platform/map/map-layer';
import { refusalText } from '../../core/models';
import { KvKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { LatLon, PositionService, PositionUnavailableError, storedPair } from '../position/position.service';
import { AlarmPhone, AlarmStatus, alarmIdOf, hotlinesOf, initialStatus, statusOf, telHref } from './alarm.model';
import { createLog } from '../../core/platform/log';

const log = createLog('alarm');

export const NO_STORED_POSITION = '未获取到经纬度';
export const LOCATION_OFF_HEADER = '打开定位开关';
export const LOCATION_OFF_MESSAGE = '定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务';
export const NO_POSITION_QUESTION = '没有获取到您的当前的位置信息，请确认是否要继续报警?';
export const ALARM_FAILED = '报警失败';
export const STATUS_UNREAD = '未能获取报警状态';

/** The map shows the pin a little above the middle, clear of the bottom card. */
const MAP_CENTER_SOUTH_OFFSET = 0.0008;
const MAP_ZOOM = 17;
const MAP_MIN_ZOOM = 7;
const CLOCK_TICK_MS = 30_000;

/**
 * The one-key alarm: the user's position on a map, the state of the last alarm, the crisis
 * desk's hotlines and the button that raises a new alarm.
 *
 * It is opened as a modal (the tab shell's centre button), after importing
 * `WarnmapComponentModule` into the opening screen's module:
 *
 *     const modal = await modalCtrl.create({ component: WarnmapPage, cssClass: 'chat-image-modal' });
 *     await modal.present();
 *     await modal.onDidDismiss(); // data: { dismissed: true }
 *
 * The root route "warnmap" shows the same screen as a page.
 */
@Component({
  selector: 'app-warnmap',
  templateUrl: './warnmap.page.html',
  styleUrls: ['./warnmap.page.scss'],
  standalone: false,
})
export class WarnmapPage extends UiHelper implements OnInit, OnDestroy {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly kv = inject(KvStorage);
  private readonly position = inject(PositionService);
  private readonly mapLayer = inject(MapLayer);
  private readonly zone = inject(NgZone);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;

  alarmStatus: AlarmStatus = initialStatus();
  /** True once a status answer has been taken in. */
  isShowAlarmStatus = false;
  /** A status request is on its way. */
  statusLoading = false;
  /**
   * Why the last status request brought no status (failed, refused or unreadable); the screen says
   * so and offers to ask again. Unset while the status is known or being asked.
   */
  statusProblem: string | undefined;
  /** The one-line address of the home screen's last reverse geocoding. */
  address = '';
  phoneList: AlarmPhone[] = [];
  /** A create request is on its way. */
  sending = false;
  /** True once the map has been drawn. */
  mapShown = false;
  /** The screen's clock for the elapsed time of the last alarm. */
  now = Date.now();

  /** The stored pair, which the map shows. */
  private storedPosition: LatLon | undefined;
  /** The newest fix of this opening (converted in China), which the alarm sends. */
  private fixedPosition: LatLon | undefined;
  private storedRead: Promise<void> = Promise.resolve();
  private map: MapView | undefined;
  private mapRequested = false;
  private destroyed = false;
  /** Counts status answers, so that a press can tell whether one came while it waited. */
  private statusAnswers = 0;
  private clock: ReturnType<typeof setInterval> | undefined;

  readonly telHref = telHref;

  ngOnInit(): void {
    this.address = this.position.formattedAddress(this.data.bingAnswer);
    this.getAlarmPhone();
    this.getStatus();
    this.storedRead = this.getLantide();
    void this.getMap();
    this.clock = setInterval(() => (this.now = Date.now()), CLOCK_TICK_MS);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.clock);
    this.map?.destroy();
    this.map = undefined;
  }

  /** The pair an alarm sends now: the newest fix, else the stored pair. */
  get knownPosition(): LatLon | undefined {
    return this.fixedPosition ?? this.storedPosition;
  }

  async close(): Promise<void> {
    if (await this.modalCtrl.getTop()) {
      await this.modalCtrl.dismiss({ dismissed: true });
    } else {
      // Shown as a page: there is no modal to close.
      this.navCtrl.back();
    }
  }

  getAlarmPhone(): void {
    this.http.post<unknown>(
      this.api.homeList.getAlarmPhone,
      {},
      (answer) => {
        const lines = hotlinesOf(answer);
        if (!lines) {
          log.warn('hotlines not given', answer);
        }
        this.phoneList = lines ?? [];
      },
      (failure) => log.warn('hotline request failed', failure.status),
    );
  }

  /** Asks the service for the state of the last alarm; without one the screen says so. */
  getStatus(): void {
    this.statusLoading = true;
    this.statusProblem = undefined;
    this.http.post<unknown>(
      this.api.warnList.warnStatus,
      {},
      (answer) => {
        this.statusLoading = false;
        const status = statusOf(answer);
        if (!status) {
          log.warn('status answer without a status', answer);
          const reason = refusalText(answer);
          this.noStatus(reason ? `${STATUS_UNREAD}：${reason}` : STATUS_UNREAD);
          return;
        }
        this.alarmStatus = status;
        this.isShowAlarmStatus = true;
        this.statusAnswers++;
      },
      (failure) => {
        this.statusLoading = false;
        log.warn('status request failed', failure.status);
        this.noStatus(`${STATUS_UNREAD}：无法连接服务器`);
      },
    );
  }

  /**
   * The status is unknown: the desk would rather get a doubtful alarm than none, so the button
   * opens, and the cards no longer show a state that may be out of date.
   */
  private noStatus(problem: string): void {
    this.statusProblem = problem;
    this.isShowAlarmStatus = false;
    this.alarmStatus = { ...this.alarmStatus, can: true };
    this.statusAnswers++;
  }

  async goWarn(): Promise<void> {
    // The first tap shuts the button; a second tap of the same burst finds it shut.
    if (!this.alarmStatus.can) {
      return;
    }
    this.alarmStatus = { ...this.alarmStatus, can: false };
    const at = this.knownPosition;
    if (at) {
      this.doWarn(at);
      return;
    }
    const answersBefore = this.statusAnswers;
    const confirm = await this.alertCtrl.create({
      message: NO_POSITION_QUESTION,
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    if (role === 'confirm') {
      this.fixedPosition = { lat: 0, lon: 0 };
      this.doWarn(this.fixedPosition);
    } else if (this.statusAnswers === answersBefore && !this.destroyed) {
      // Nothing was sent: the button opens again, unless a status answer has decided meanwhile.
      this.alarmStatus = { ...this.alarmStatus, can: true };
    }
  }

  /** Sends the alarm; the service's status decides the cards and the button afterwards. */
  private doWarn(at: LatLon): void {
    this.sending = true;
    this.http.post<unknown>(
      this.api.warnList.warnChat,
      { req: { locationX: at.lon, locationY: at.lat, address: this.address } },
      (answer) => {
        this.sending = false;
        if (!alarmIdOf(answer)) {
          log.warn('create answered without alarm_id', answer);
          void this.showToast(this.toastCtrl, ALARM_FAILED);
        }
        this.getStatus();
      },
      (failure) => {
        // The alarm may not have reached the desk: say so, and let the user try again unless
        // the service's status shows that it did arrive.
        this.sending = false;
        log.warn('create request failed', failure.status);
        void this.showToast(this.toastCtrl, ALARM_FAILED);
        this.getStatus();
      },
    );
  }

  /** The stored pair: the map shows it; without one the system box says so and no map is drawn. */
  private async getLantide(): Promise<void> {
    let record: unknown;
    try {
      record = await this.kv.get(KvKeys.LOCATION);
    } catch (error) {
      log.warn('cannot read the stored position', error);
    }
    if (this.destroyed) {
      return;
    }
    const pair = storedPair(record);
    if (!pair) {
      window.alert(NO_STORED_POSITION);
      return;
    }
    this.storedPosition = pair;
    void this.drawMap(pair);
  }

  /** A fresh fix for the alarm, converted in China; the map keeps the stored pair. */
  private async getMap(): Promise<void> {
    let raw: LatLon;
    try {
      raw = await this.position.fixDevicePosition();
    } catch (error) {
      if (!(error instanceof PositionUnavailableError)) {
        log.warn('position fix failed', error);
      }
      // Whether a position is known depends on the stored pair too.
      await this.storedRead;
      if (!this.destroyed && !this.knownPosition) {
        void this.presentAlert(this.alertCtrl, LOCATION_OFF_HEADER, '', LOCATION_OFF_MESSAGE);
      }
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.fixedPosition = raw;
    const pair = await this.position.applyChinaRule(raw);
    // A later choice (the confirm's 0,0) is not undone by a late answer for the fix before it.
    if (pair && this.fixedPosition === raw) {
      this.fixedPosition = pair;
    }
  }

  private async drawMap(at: LatLon): Promise<void> {
    if (this.mapRequested) {
      return;
    }
    this.mapRequested = true;
    try {
      // The map's own events (drags, tiles) need no change detection of the screen.
      const view = await this.zone.runOutsideAngular(() =>
        this.mapLayer.createMap(this.mapElement.nativeElement, { lat: at.lat - MAP_CENTER_SOUTH_OFFSET, lon: at.lon }, MAP_ZOOM, {
          minZoom: MAP_MIN_ZOOM,
        }),
      );
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.map = view;
      this.zone.runOutsideAngular(() => view.addPushpin(at.lat, at.lon, '当前位置', this.address));
      this.mapShown = true;
    } catch (error) {
      log.warn('the map could not be drawn', error);
    }
  }
}
