/*
 * Pages through the weekly's issues with a PagedList backed by WeeklyService. Refreshing restarts
 * the list, scrolling asks for more, and opening an issue passes its phase and title in the query
 * string.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { PagedList } from '../shared/paged-list';
import { WEEKLY_PAGE_SIZE, WeeklyIssue, WeeklyService } from './weekly.service';

const REFRESHER_MS = 600;

interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/** The issues of the security weekly, with refresh and endless paging. */
@Component({
  selector: 'app-security-weekly',
  templateUrl: './security-weekly.page.html',
  styleUrls: ['./security-weekly.page.scss'],
  standalone: false,
})
export class SecurityWeeklyPage extends UiHelper implements OnInit {
  private readonly weekly = inject(WeeklyService);
  private readonly navCtrl = inject(NavController);

  readonly list = new PagedList<WeeklyIssue>((index) => this.weekly.page(index), { pageSize: WEEKLY_PAGE_SIZE });

  ngOnInit(): void {
    void this.list.reload();
  }

  back(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  /**
   * The refresher closes after a fixed 600 ms and doesn't wait for the reload, so the list may
   * still be loading when it disappears.
   */
  doRefresh(event: CompletableEvent): void {
    void this.list.reload();
    setTimeout(() => void event.target.complete(), REFRESHER_MS);
  }

  async getMore(event: CompletableEvent): Promise<void> {
    await this.list.more();
    await event.target.complete();
  }

  open(issue: WeeklyIssue): void {
    // The detail page fetches its entries by phase; the title travels along so that its header
    // needs no request.
    void this.navCtrl.navigateForward('/tabs/safes/security-weekly/weekly-detail', { queryParams: { phase: issue.phase, title: issue.title } });
  }
}
