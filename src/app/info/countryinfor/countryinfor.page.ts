/*
 * Loads the country list once on entry, turns it into header and country rows, and shows those in
 * a virtual-scroll viewport. Loading and searching both end in showCountries, which replaces the
 * rows and the letter-to-row map together. The row-heights strategy reads the current rows to
 * compute offsets, and a jump from the letter index combines the map with those offsets. Opening a
 * country hands it over through the shared DataService, not through the address.
 */
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { UiHelper } from '../../core/ui-helper';
import { CountryInfoService } from './country-info.service';
import { CountryInfo, CountryRow, alphabetOf, filterCountries, rowsOf } from './country-list';
import { RowHeightsStrategy } from './row-heights-strategy';

/**
 * Both heights must match what the stylesheet renders: the strategy adds them up and measures
 * nothing, so a mismatch shifts every row below.
 */
export const HEADER_ROW_PX = 30;
export const COUNTRY_ROW_PX = 132;
const BUBBLE_MS = 600;
const JUMP_MARGIN_PX = 15;

/** Every country with flag, name, a star when followed and previews; a letter index and a search. */
@Component({
  selector: 'app-countryinfor',
  templateUrl: './countryinfor.page.html',
  styleUrls: ['./countryinfor.page.scss'],
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowHeightsStrategy() }],
})
export class CountryinforPage extends UiHelper implements OnInit, OnDestroy {
  private readonly countries = inject(CountryInfoService);
  private readonly data = inject(DataService);
  private readonly navCtrl = inject(NavController);
  /**
   * The page's own provider creates this instance, so it belongs to one page and the viewport
   * inside the page receives the same one.
   */
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as RowHeightsStrategy;
  private bubbleTimer: ReturnType<typeof setTimeout> | undefined;
  private letterRow = new Map<string, number>();

  @ViewChild(CdkVirtualScrollViewport) viewport: CdkVirtualScrollViewport | undefined;

  loaded: CountryInfo[] = [];
  rows: CountryRow[] = [];
  alphabet: string[] = [];
  currentLetter = '';
  bubble = false;
  searchText = '';
  arrived = false;
  loading = false;
  error: string | null = null;

  constructor() {
    super();
    // Reads this.rows at call time, so offsets rebuilt after a search follow the new rows. A
    // position without a row counts as a country card.
    this.strategy.heightOf = (row) => (this.rows[row]?.kind === 'header' ? HEADER_ROW_PX : COUNTRY_ROW_PX);
  }

  ngOnInit(): void {
    void this.getCountryList();
  }

  ngOnDestroy(): void {
    clearTimeout(this.bubbleTimer);
  }

  async getCountryList(): Promise<void> {
    this.loading = true;
    this.error = null;
    const result = await this.countries.load();
    this.loading = false;
    if (result.kind === 'failed') {
      this.error = result.message;
      return;
    }
    // The full list is kept apart from the rows, so each search filters from all countries. The
    // alphabet comes from the full list too and does not shrink with a search.
    this.loaded = result.countries;
    this.alphabet = alphabetOf(this.loaded);
    this.arrived = true;
    this.showCountries(filterCountries(this.loaded, this.searchText));
  }

  filterCountry(text: string | null | undefined): void {
    this.searchText = text ?? '';
    // Text typed before the list arrives is just remembered; getCountryList applies it when the
    // answer comes.
    if (this.arrived) {
      this.showCountries(filterCountries(this.loaded, this.searchText));
    }
  }

  goIndex(letter: string): void {
    this.currentLetter = letter;
    this.bubble = true;
    // Without this, a second tap 400 ms after the first would lose its bubble after 200 ms, when
    // the first timer fires.
    clearTimeout(this.bubbleTimer);
    this.bubbleTimer = setTimeout(() => (this.bubble = false), BUBBLE_MS);
    const row = this.letterRow.get(letter);
    // A search result may hold no country of that letter: then there is nowhere to go.
    if (row !== undefined) {
      // A row below one header and two cards starts at 30 + 2 × 132 = 294, so the list scrolls to
      // 279. For the first row, 0 − 15 is raised to 0.
      this.viewport?.scrollToOffset(Math.max(0, this.strategy.offsetOf(row) - JUMP_MARGIN_PX));
    }
  }

  /** A touch that moves over the index jumps to the letter under the finger. */
  touchIndex(event: TouchEvent): void {
    // When the last finger lifts, touches is empty and the point is found in changedTouches.
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) {
      return;
    }
    // A touch event keeps the element where the touch began as its target, so the letter now under
    // the finger has to be looked up by position.
    const letter = document.elementFromPoint(touch.clientX, touch.clientY)?.getAttribute('data-letter');
    if (letter && letter !== this.currentLetter) {
      this.goIndex(letter);
    }
    event.preventDefault();
  }

  open(country: CountryInfo): void {
    // Set before navigating, because the route carries no country.
    this.data.country.curcountry = country;
    void this.navCtrl.navigateForward('/countrydetail');
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  private showCountries(countries: CountryInfo[]): void {
    const { rows, letterRow } = rowsOf(countries);
    this.rows = rows;
    this.letterRow = letterRow;
  }
}
