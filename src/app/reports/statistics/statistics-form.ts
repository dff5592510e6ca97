import { Directive, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController, ToastController } from '@ionic/angular';
import { GeoAnswer, MapLayer, MapView } from '../../core/platform/map/map-layer';
import { LocalKeys } from '../../core/storage-keys';
import { UiHelper } from '../../core/ui-helper';
import { MapPointResult, ModifyMapPointPage } from '../modify-map-point/modify-map-point.page';
import { StatisticsService, UNREACHABLE, loadProblem } from './statistics.service';
import {
  CodeOption,
  FormKind,
  Header,
  ProjectCodeLists,
  RowPart,
  addRow,
  applyDetail,
  dateText,
  emptyRowPart,
  isReadOnly,
  mergeRecord,
  removeRow,
  sevenDecimals,
  storedPoint,
  withNone,
} from './statistics-record';
import { createLog } from '../../core/platform/log';

const log = createLog('statistics');

export const SAVED = '上报成功';
export const SAVE_FAILED = '上报失败';
const BACK_AFTER_SAVE_MS = 300;
const SCROLL_AFTER_TAP_MS = 400;
const PLACE_MAP_ZOOM = 6;

/**
 * What the three statistics forms share: the entry (flag, dates, code lists, last record,
 * position), the rows, the place name of the position, the map-point picker and the sending.
 * Each form adds its header, its option lists and its own rules.
 */
@Directive()
export abstract class StatisticsFormPage extends UiHelper implements OnInit, OnDestroy {
  protected readonly statistics = inject(StatisticsService);
  protected readonly activatedRoute = inject(ActivatedRoute);
  protected readonly navCtrl = inject(NavController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly modalCtrl = inject(ModalController);
  private readonly mapLayer = inject(MapLayer);
  private readonly zone = inject(NgZone);

  /** The element of the map that looks place names up; it is never shown. */
  @ViewChild('placeMap', { static: true }) placeMapElement!: ElementRef<HTMLElement>;

  abstract readonly kind: FormKind;
  /** The record's header; its members that the form doesn't show go back as they came. */
  abstract header: Header;
  /** The row part: parallel lists, element i of each belonging to row i. */
  form!: RowPart;

  query: { lon?: string; lat?: string; project_type?: string; id?: string } = {};
  /** The read-only flag as found in local storage; the empty text until it is read. */
  is_project: string | null = '';
  latLon = '0,0';
  placeName = '暂无';
  /** Options of each row's sub-enterprise, with "无". */
  childOptions: CodeOption[] = withNone([]);
  /** A save is on its way (or has succeeded and the form is closing). */
  saving = false;
  /** Why the code lists could not be loaded, while they are not. */
  codeProblem: string | undefined;
  /** Why the stored record could not be loaded, while it is not. */
  detailProblem: string | undefined;

  private placeMap: Promise<MapView> | undefined;
  private lookups = 0;
  private destroyed = false;

  get readOnly(): boolean {
    return isReadOnly(this.is_project);
  }

  ngOnInit(): void {
    this.form = emptyRowPart(this.kind);
    const params = this.activatedRoute.snapshot.queryParamMap;
    for (const name of ['lon', 'lat', 'project_type', 'id'] as const) {
      const value = params.get(name);
      if (value !== null) {
        this.query[name] = value;
      }
    }
    this.entry();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.placeMap?.then((map) => map.destroy(), () => undefined);
  }

  private entry(): void {
    this.is_project = localStorage.getItem(LocalKeys.IS_PROJECT);
    const now = dateText(new Date(), 0);
    for (const name of this.dateFields()) {
      this.header[name] = now;
    }
    this.loadCodeLists();
    this.loadDetail();
    const fromQuery = { lat: sevenDecimals(this.query.lat), lon: sevenDecimals(this.query.lon) };
    if (fromQuery.lat !== undefined && fromQuery.lon !== undefined) {
      this.setPosition(fromQuery.lat, fromQuery.lon);
    } else if (this.latLon === '0,0') {
      const point = storedPoint(localStorage.getItem(LocalKeys.POINT));
      if (point) {
        this.setPosition(point.lat, point.lon);
      }
    }
  }

  /** The header's date fields, set to the current minute on entry. */
  protected abstract dateFields(): string[];
  /** Takes the option lists of the code-list answer. */
  protected abstract applyCodeLists(lists: ProjectCodeLists): void;
  /** Runs the form's rules after the stored record has been taken in. */
  protected abstract afterDetail(): void;
  /** The place name of a reverse-geocoding answer. */
  protected abstract placeNameOf(answer: GeoAnswer): string | undefined;

  loadCodeLists(): void {
    this.codeProblem = undefined;
    this.statistics.getCodeLists(
      this.query.project_type ?? String(this.header['type']),
      (lists, answer) => {
        if (!lists) {
          this.codeProblem = loadProblem(answer);
          return;
        }
        this.childOptions = withNone(lists.enterpris_child);
        this.applyCodeLists(lists);
      },
      (failure) => {
        log.warn('code lists failed', failure.status);
        this.codeProblem = UNREACHABLE;
      },
    );
  }

  loadDetail(): void {
    this.detailProblem = undefined;
    this.statistics.getLastRecord(
      this.query.id ?? '',
      (record, answer) => {
        if (!record) {
          this.detailProblem = loadProblem(answer);
          return;
        }
        applyDetail(this.header, this.form, record);
        this.latLon = `${this.header['latitude']},${this.header['longitude']}`;
        this.afterDetail();
        this.lookUpPlace(this.header['latitude'], this.header['longitude']);
      },
      (failure) => {
        log.warn('stored record failed', failure.status);
        this.detailProblem = UNREACHABLE;
      },
    );
  }

  /** Loads again whatever failed to load. */
  retryLoad(): void {
    if (this.codeProblem) {
      this.loadCodeLists();
    }
    if (this.detailProblem) {
      this.loadDetail();
    }
  }

  /** A tapped field that the keyboard would hide is brought into view once the keyboard is up. */
  revealField(event: Event): void {
    const target = event.target as HTMLElement | null;
    if (!target || !target.closest('ion-input, ion-textarea')) {
      return;
    }
    setTimeout(() => target.scrollIntoView?.({ block: 'nearest' }), SCROLL_AFTER_TAP_MS);
  }

  async modifyPoint(): Promise<void> {
    if (this.readOnly) {
      return;
    }
    const modal = await this.modalCtrl.create({
      component: ModifyMapPointPage,
      componentProps: { lon: this.header['longitude'], lat: this.header['latitude'] },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MapPointResult>();
    if (data && data.lat !== undefined && data.lon !== undefined) {
      this.setPosition(data.lat, data.lon);
    }
  }

  add(): void {
    if (!this.readOnly) {
      addRow(this.form);
    }
  }

  reduce(index: number): void {
    if (!this.readOnly) {
      removeRow(this.form, index);
    }
  }

  ConfirmReport(): void {
    if (this.readOnly || this.saving) {
      return;
    }
    this.saving = true;
    this.statistics.save(
      mergeRecord(this.header, this.form),
      (outcome) => {
        if (outcome.saved) {
          void this.showToast(this.toastCtrl, SAVED);
          // The form stays shut for sending until it has gone.
          setTimeout(() => this.backLastPage(this.navCtrl), BACK_AFTER_SAVE_MS);
          return;
        }
        this.saving = false;
        void this.showToast(this.toastCtrl, outcome.reason || SAVE_FAILED);
      },
      (failure) => {
        this.saving = false;
        log.warn('save failed', failure.status);
        void this.showToast(this.toastCtrl, `${SAVE_FAILED}：${UNREACHABLE}`);
      },
    );
  }

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }

  private setPosition(lat: unknown, lon: unknown): void {
    this.header['latitude'] = lat;
    this.header['longitude'] = lon;
    this.latLon = `${lat},${lon}`;
    this.lookUpPlace(lat, lon);
  }

  /** The place name of a point, from the hidden map; a failed lookup keeps the name shown. */
  private lookUpPlace(latValue: unknown, lonValue: unknown): void {
    const lat = Number(latValue);
    const lon = Number(lonValue);
    if (latValue === '' || lonValue === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return;
    }
    const lookup = ++this.lookups;
    this.placeMap ??= this.zone.runOutsideAngular(() => this.mapLayer.createMap(this.placeMapElement.nativeElement, { lat, lon }, PLACE_MAP_ZOOM));
    const map = this.placeMap;
    void (async () => {
      try {
        const view = await map;
        view.setCenter(lat, lon);
        const centre = view.getCenter();
        const answer = await view.reverseGeocode(centre.lat, centre.lon);
        const name = this.placeNameOf(answer);
        if (!this.destroyed && lookup === this.lookups && name) {
          this.zone.run(() => (this.placeName = name));
        }
      } catch (error) {
        log.warn('place name lookup failed', error);
        if (this.placeMap === map) {
          // A map that could not be made is made again on the next lookup.
          await map.then(undefined, () => (this.placeMap = undefined));
        }
      }
    })();
  }
}
