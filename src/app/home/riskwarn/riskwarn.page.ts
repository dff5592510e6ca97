/*
 * Opens by resetting the unread counters and loading the first page of warnings, while a skeleton
 * covers the wait. A PagedList holds the day groups and the loading state and fetches its pages
 * through RiskwarnService; refresh, endless scrolling, retry and a closed country selection all
 * act on that one list.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { AppBadgeLayer } from '../../core/platform/app-badge';
import { PushLayer } from '../../core/platform/push';
import { UiHelper } from '../../core/ui-helper';
import { PagedList } from '../../info/shared/paged-list';
import { CountrySelectPage } from '../country-select/country-select.page';
import { DayGroup } from './risk-warnings';
import { RiskwarnService } from './riskwarn.service';
import { createLog } from '../../core/platform/log';

const log = createLog('riskwarn');

const SKELETON_MS = 800;
const REFRESHER_MS = 600;

interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/** The risk warnings of the followed countries, by day, with refresh and endless paging. */
@Component({
  selector: 'app-riskwarn',
  templateUrl: './riskwarn.page.html',
  styleUrls: ['./riskwarn.page.scss'],
  standalone: false,
})
export class RiskwarnPage extends UiHelper implements OnInit, OnDestroy {
  private readonly warnings = inject(RiskwarnService);
  private readonly data = inject(DataService);
  private readonly badge = inject(AppBadgeLayer);
  private readonly push = inject(PushLayer);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The arrow function defers the use of the service until the list asks for a page by its index.
   */
  readonly list = new PagedList<DayGroup>((index) => this.warnings.page(index));
  ready = false;
  readonly skeletonCards = [1, 2, 3, 4, 5, 6, 7];

  ngOnInit(): void {
    void this.clearCounters();
    void this.list.reload();
    this.readyTimer = setTimeout(() => (this.ready = true), SKELETON_MS);
  }

  ngOnDestroy(): void {
    // Keeps the timer from setting ready on a page that is gone; clearTimeout also accepts
    // undefined.
    clearTimeout(this.readyTimer);
  }

  get imgsList(): DayGroup[] {
    return this.list.items;
  }

  /** The skeleton stands until the first page arrives or fails, and at least a moment. */
  get showSkeleton(): boolean {
    // A first page that arrives after 200 ms leaves the skeleton up until 800 ms; one that takes
    // two seconds keeps it up for those two seconds.
    return !this.ready || (!this.list.loaded && this.list.loadingFirst);
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  doRefresh(event: CompletableEvent): void {
    void this.list.reload();
    // The refresher closes after a fixed 600 ms, whether or not the reload has finished.
    setTimeout(() => void event.target.complete(), REFRESHER_MS);
  }

  async getMore(event: CompletableEvent): Promise<void> {
    // Unlike the refresher, the scroll event is completed only once the next page has been dealt
    // with.
    await this.list.more();
    await event.target.complete();
  }

  retry(): void {
    void this.list.retry();
  }

  async setSubscribe(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: CountrySelectPage });
    await modal.present();
    // Waits until the selection is closed, so that the reload comes after the user's changes. It
    // runs however the modal was dismissed.
    await modal.onDidDismiss();
    void this.list.reload();
  }

  private async clearCounters(): Promise<void> {
    try {
      await this.badge.set(0);
      await this.push.setBadge(0);
    } catch (error) {
      log.warn('clearing the badges failed', error);
    }
    // Stands after the try block, so the unread count goes to 0 even when a badge call was
    // rejected.
    this.data.unreadRiskCount.next(0);
  }
}
