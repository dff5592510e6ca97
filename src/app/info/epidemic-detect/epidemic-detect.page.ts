/*
 * Runs two independent loads, the world answer and the news, each with its own state, so one can
 * fail while the other is shown. The world answer feeds the table, the figures, the date and the
 * map. The table object owns sorting and the short or full list; this page only passes taps on to
 * it and opens the country page.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import {
  EpidemicCountryRow,
  EpidemicFigures,
  EpidemicNews,
  EpidemicTable,
  LoadState,
  MapMode,
  SORT_COLUMNS,
  SortColumn,
  newCasesText,
} from './epidemic.models';
import { EpidemicService } from './epidemic.service';
import { WorldMapLoader } from './world-map/world-map.loader';

export const COUNTRY_PAGE_ROUTE = '/tabs/safes/epidemic-detect/epidemic-detect-detail';

/** The world's figures, map, country table and news. */
@Component({
  selector: 'app-epidemic-detect',
  templateUrl: './epidemic-detect.page.html',
  styleUrls: ['./epidemic-detect.page.scss'],
  standalone: false,
  providers: [WorldMapLoader],
})
export class EpidemicDetectPage extends UiHelper implements OnInit {
  private readonly epidemic = inject(EpidemicService);
  private readonly navCtrl = inject(NavController);
  private readonly mapParts = inject(WorldMapLoader);

  readonly table = new EpidemicTable();
  readonly columns = SORT_COLUMNS;
  readonly newCasesText = newCasesText;

  worldState: LoadState = 'loading';
  newsState: LoadState = 'loading';
  figures: EpidemicFigures | undefined;
  /** The list the map draws; set once the world answer is there. */
  mapRows: readonly EpidemicCountryRow[] | undefined;
  mapMode: MapMode = 'current';
  dateText = '';
  news: EpidemicNews[] = [];

  ngOnInit(): void {
    this.loadWorld();
    this.loadNews();
    // The map's library and shapes come beside the figures instead of after them; the map reports
    // a failure itself when it is shown.
    this.mapParts.load().catch(() => undefined);
  }

  loadWorld(): void {
    // Only the state is reset: after an earlier success the old figures and rows stay in their
    // fields until a new answer replaces them.
    this.worldState = 'loading';
    this.epidemic.loadWorld(
      (world) => {
        // The table must be loaded first, because the date below comes from its first country. An
        // empty list leaves the date text empty.
        this.table.load(world.rows);
        // The time of the country with the most new cases.
        this.dateText = this.table.countries[0]?.updated_at ?? '';
        this.figures = world.figures;
        this.mapRows = world.rows;
        this.worldState = 'loaded';
      },
      () => (this.worldState = 'failed'),
    );
  }

  loadNews(): void {
    this.newsState = 'loading';
    this.epidemic.loadNews(
      undefined,
      (news) => {
        this.news = news;
        this.newsState = 'loaded';
      },
      () => (this.newsState = 'failed'),
    );
  }

  back(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  sort(column: SortColumn): void {
    this.table.sort(column);
  }

  showMore(): void {
    this.table.showAll();
  }

  setMode(mode: MapMode): void {
    this.mapMode = mode;
  }

  monitorDetail(row: EpidemicCountryRow): void {
    // The code goes into the address in lower case, so "KE" becomes id=ke.
    void this.navCtrl.navigateForward(COUNTRY_PAGE_ROUTE, { queryParams: { id: row.alpha_2.toLowerCase(), name: row.name } });
  }

  /**
   * The map hands over only a key, so the address carries no name, and the key is passed on
   * unchanged.
   */
  mapTap(key: string): void {
    void this.navCtrl.navigateForward(COUNTRY_PAGE_ROUTE, { queryParams: { id: key } });
  }
}
