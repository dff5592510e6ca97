import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonRouterOutlet, ModalController, NavController } from '@ionic/angular';
import { MapLayer, MapView } from '../../core/platform/map/map-layer';
import { createLog } from '../../core/platform/log';

const log = createLog('sos');

/** The alarm record the card reads; only the alarming person's name is taken from it. */
export interface SosItem {
  account_name?: string;
  [field: string]: unknown;
}

/** The card's sample position: a project site in Nairobi. */
export const SAMPLE_POSITION = { lat: -1.2864, lon: 36.8172 };
const ZOOM = 17;
const HOME_ROUTE = '/tabs/home';
const MIN_ZOOM = 7;

/** The card's sample person, shown under the map. */
export const SAMPLE_PROFILE = {
  name: '王芳',
  rows: [
    { note: '性别', title: '女' },
    { note: '报警地点', title: '肯尼亚内罗毕市中央商务区 Kenyatta Avenue' },
    { note: '经纬度', title: '36.8172, -1.2864' },
    { note: '报警时间', title: '2026-12-26 10:30:00' },
    { note: '手机号', title: '+254 712 345 678' },
    { note: '邮箱', title: 'wangfang@yuanhang.example' },
    { note: '身份证号', title: '110105********1234' },
    { note: '护照号', title: 'E12345678' },
    { note: '所在国家', title: '肯尼亚' },
  ],
} as const;

/** The card of an alarm: the alarm position on a map and the alarming person's details. */
@Component({
  selector: 'app-sos',
  templateUrl: './sos.page.html',
  styleUrls: ['./sos.page.scss'],
  standalone: false,
})
export class SosPage implements OnInit, OnDestroy {
  private readonly mapLayer = inject(MapLayer);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The outlet of the page of its route; none when opened as a modal. */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  @Input() sosItem: SosItem | undefined;
  @ViewChild('map', { static: true }) private mapElement!: ElementRef<HTMLElement>;

  readonly profile = SAMPLE_PROFILE;
  private map: Promise<MapView> | undefined;

  ngOnInit(): void {
    this.map ??= this.mapLayer.createMap(this.mapElement.nativeElement, SAMPLE_POSITION, ZOOM, { minZoom: MIN_ZOOM });
    this.map.then(
      (map) => map.addPushpin(SAMPLE_POSITION.lat, SAMPLE_POSITION.lon, typeof this.sosItem?.account_name === 'string' ? this.sosItem.account_name : '', '报警人所在位置'),
      (error: unknown) => log.warn('the map was not drawn', error),
    );
  }

  ngOnDestroy(): void {
    void this.map?.then((map) => map.destroy()).catch(() => undefined);
  }

  close(): void {
    if (this.host.nativeElement.closest('ion-modal')) {
      void this.modalCtrl.dismiss({ dismissed: true }).catch(() => undefined);
      return;
    }
    // Shown as the page of its route: one step back, or home when it was the first screen.
    if (this.outlet?.canGoBack()) {
      this.navCtrl.back();
    } else {
      void this.navCtrl.navigateBack(HOME_ROUTE);
    }
  }
}
