import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { KvStorage } from '../../core/platform/kv-storage';
import { MapLayer, MapView } from '../../core/platform/map/map-layer';
import { KvKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { LatLon, PositionService, PositionUnavailableError, storedPair } from '../position/position.service';
import { AlarmFlow, sendNotice } from './alarm-flow';
import { telHref } from './alarm.model';
import { createLog } from '../../core/platform/log';

const log = createLog('alarm');

export const NO_STORED_POSITION = '未获取到经纬度';
export const LOCATION_OFF_HEADER = '打开定位开关';
export const LOCATION_OFF_MESSAGE = '定位服务未开启，请进入系统【设置】> 【隐私】>【定位服务】中打开开关，并允许Orvane使用定位服务';

/** The map shows the pin a little above the middle, clear of the bottom card. */
const MAP_CENTER_SOUTH_OFFSET = 0.0008;
const MAP_ZOOM = 17;
const MAP_MIN_ZOOM = 7;
/** Seconds count while an alarm is on its way. */
const CLOCK_TICK_MS = 1000;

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
  providers: [AlarmFlow],
})
export class WarnmapPage extends UiHelper implements OnInit, OnDestroy {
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

  /** The alarm's state and the talk with the desk. */
  readonly flow = inject(AlarmFlow);
  /** The one-line address of the home screen's last reverse geocoding. */
  address = '';
  /** True once the map has been drawn. */
  mapShown = false;
  /** The screen's clock, for the time since the last alarm and since the tap of one on its way. */
  now = Date.now();

  /** The stored pair, which the map shows. */
  private storedPosition: LatLon | undefined;
  /** The newest fix of this opening (converted in China), which the alarm sends. */
  private fixedPosition: LatLon | undefined;
  private storedRead: Promise<void> = Promise.resolve();
  private map: MapView | undefined;
  private mapRequested = false;
  private destroyed = false;
  private clock: ReturnType<typeof setInterval> | undefined;

  readonly telHref = telHref;

  ngOnInit(): void {
    this.address = this.position.formattedAddress(this.data.bingAnswer);
    this.flow.start({
      position: () => this.knownPosition,
      address: () => this.address,
      choosePosition: () => (this.fixedPosition = { lat: 0, lon: 0 }),
      confirm: (message, okText) => this.confirm(message, okText),
      toast: (message) => void this.showToast(this.toastCtrl, message),
      destroyed: () => this.destroyed,
    });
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

  /** Whole seconds since the tap of the alarm on its way. */
  get sendingSeconds(): number {
    const send = this.flow.send;
    return send.kind === 'sending' ? Math.max(0, Math.floor((this.now - send.since) / 1000)) : 0;
  }

  get notice(): { title: string; text: string } | undefined {
    return sendNotice(this.flow.send);
  }

  /** The bottom card's title: the alarm on its way, else the last alarm's state, else the address. */
  get cardTitle(): string {
    if (this.flow.send.kind === 'sending') {
      return '正在发送报警';
    }
    if (this.flow.status.can || this.flow.inTrouble) {
      return this.address;
    }
    return this.flow.status.alarm_process_status.status || this.address;
  }

  async close(): Promise<void> {
    if (await this.modalCtrl.getTop()) {
      await this.modalCtrl.dismiss({ dismissed: true });
    } else {
      // Shown as a page: there is no modal to close.
      this.navCtrl.back();
    }
  }

  goWarn(): Promise<void> {
    return this.flow.press();
  }

  private async confirm(message: string, okText: string): Promise<boolean> {
    const confirm = await this.alertCtrl.create({
      message,
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    return role === 'confirm' && !this.destroyed;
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
