/*
 * Lists news items as cards and passes the tapped record on through the route's query parameters.
 * An empty list draws nothing until showEmpty is set, so a list still loading is not announced as
 * having no news.
 */
import { Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { EpidemicNews } from '../epidemic.models';

export const NEWS_DETAIL_ROUTE = '/tabs/safes/epidemic-detect/news-detail';

/** One card per news item, in the order given; a tap opens the article with the whole record. */
@Component({
  selector: 'app-epidemic-news-cards',
  standalone: false,
  template: `
    @for (item of news; track $index) {
      <ion-card class="news-card" button (click)="open(item)">
        <ion-card-header>
          <ion-card-subtitle>{{ item.created_at }} {{ item.user_name }}</ion-card-subtitle>
          <ion-card-title>{{ item.title }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>{{ item.targetText }}</ion-card-content>
      </ion-card>
    } @empty {
      @if (showEmpty) {
        <p class="empty-note">暂无新闻</p>
      }
    }
  `,
  styles: `
    .news-card { margin: 8px 0; }
    ion-card-title { font-size: 16px; }
    ion-card-content { font-size: 13px; }
    .empty-note { margin: 0; padding: 14px 12px; text-align: center; font-size: 14px; color: var(--ion-color-medium, #92949c); }
  `,
})
export class EpidemicNewsCardsComponent {
  private readonly navCtrl = inject(NavController);

  /**
   * Cards are tracked by position, so items with empty or repeated ids still render.
   */
  @Input() news: readonly EpidemicNews[] = [];
  /** The news has arrived: an empty list then says so. */
  @Input() showEmpty = false;

  open(item: EpidemicNews): void {
    // The router encodes the JSON for the address. readNewsRecord can parse it back, and it
    // derives targetText again from content.
    void this.navCtrl.navigateForward(NEWS_DETAIL_ROUTE, { queryParams: { id: item.id, title: item.title, item: JSON.stringify(item) } });
  }
}
