import { Component, ElementRef, Input, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { MapLayer, MapView, boxAround } from '../../core/platform/map/map-layer';
import { SystemAlertLayer } from '../../core/platform/system-alert';
import { UiHelper } from '../../core/ui-helper';
import { createLog } from '../../core/platform/log';

const log = createLog('map point');

export const NO_RESULTS = 'No results found.';
export const MAP_FAILED = '地图加载失败';
const ZOOM = 6;

/** The point the picker hands back: at first the form's values as given, later numbers from the map. */
export interface ChosenPoint {
  lat: unknown;
  lon: unknown;
}

/** The picker's result: "确定" gives the chosen point; the back arrow gives none. */
export interface MapPointResult extends ChosenPoint {
  dismissed: true;
}

const asDegrees = (value: unknown): number => {
  const number = Number(value);
  return value !== '' && value !== null && Number.isFinite(number) ? number : 0;
};

/**
 * Sets a project's position on a map, by a tap or by the first hit of a place search. The red pin
 * always stands on the point that "确定" hands back. Opened as a modal by the statistics forms:
 *
 *     const modal = await modalCtrl.create({ component: ModifyMapPointPage, componentProps: { lat, lon } });
 *     const { data } = await modal.onDidDismiss(); // MapPointResult, or undefined
 */
@Component({
  selector: 'app-modify-map-point',
  templateUrl: './modify-map-point.page.html',
  styleUrls: ['./modify-map-point.page.scss'],
  standalone: false,
})
export class ModifyMapPointPage extends UiHelper implements OnInit, OnDestroy {
  private readonly mapLayer = inject(MapLayer);
  private readonly systemAlert = inject(SystemAlertLayer);
  private readonly modalCtrl = inject(ModalController);
  private readonly zone = inject(NgZone);

  @Input() lat: unknown;
  @Input() lon: unknown;
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;

  point: ChosenPoint = { lat: 0, lon: 0 };
  searchText = '';
  searching = false;
  /** Set when the map could not be drawn; the screen offers to try again. */
  mapProblem: string | undefined;

  private map: MapView | undefined;
  private destroyed = false;
  /** Counts searches, so that only the newest answer moves the point. */
  private searches = 0;

  ngOnInit(): void {
    this.point = { lat: this.lat, lon: this.lon };
    void this.getMapInfo();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
    this.map = undefined;
  }

  /** The map, centred on the form's point, with the red pin on it and taps moving the pin. */
  async getMapInfo(): Promise<void> {
    this.mapProblem = undefined;
    let view: MapView;
    try {
      view = await this.zone.runOutsideAngular(() =>
        this.mapLayer.createMap(this.mapElement.nativeElement, { lat: asDegrees(this.point.lat), lon: asDegrees(this.point.lon) }, ZOOM),
      );
    } catch (error) {
      log.warn('the map could not be drawn', error);
      this.mapProblem = MAP_FAILED;
      return;
    }
    if (this.destroyed) {
      view.destroy();
      return;
    }
    this.map = view;
    const centre = view.getCenter();
    view.addPin(centre.lat, centre.lon);
    view.onTap((at) => this.zone.run(() => this.displayInfo(at)));
  }

  /** A tap: the red pin moves there, and it is the chosen point. */
  displayInfo(at: { lat: number; lon: number }): void {
    if (!this.map) {
      return;
    }
    this.map.removeLastPin();
    this.map.addPin(at.lat, at.lon);
    this.point = { lat: at.lat, lon: at.lon };
  }

  async Search(): Promise<void> {
    const map = this.map;
    if (!map) {
      return;
    }
    const search = ++this.searches;
    map.clearPins();
    this.searching = true;
    let found: { lat: number; lon: number; view?: Parameters<MapView['fitBox']>[0] }[];
    try {
      const answers = await map.geocode(this.searchText);
      found = answers.flatMap((answer) => (answer.location ? [{ ...answer.location, view: answer.bestView }] : []));
    } catch (error) {
      log.warn('geocoding failed', error);
      found = [];
    }
    if (this.destroyed || search !== this.searches) {
      return;
    }
    this.searching = false;
    // Taps made while the answer was on its way are replaced by it.
    map.clearPins();
    if (found.length === 0) {
      // Nothing found: the point stays, and so does its pin.
      this.putRedPin(map);
      this.systemAlert.show(NO_RESULTS);
      return;
    }
    found.forEach((place, index) => map.addPin(place.lat, place.lon, String(index)));
    const first = found[0]!;
    this.point = { lat: first.lat, lon: first.lon };
    map.fitBox(found.length === 1 ? (first.view ?? boxAround([first])) : boxAround(found));
    // The red pin marks the first result, which is what "确定" hands back.
    this.putRedPin(map);
  }

  Determine(): void {
    const result: MapPointResult = { dismissed: true, lat: this.point.lat, lon: this.point.lon };
    void this.modalCtrl.dismiss(result);
  }

  back(): void {
    void this.modalCtrl.dismiss();
  }

  private putRedPin(map: MapView): void {
    map.addPin(asDegrees(this.point.lat), asDegrees(this.point.lon));
  }
}
