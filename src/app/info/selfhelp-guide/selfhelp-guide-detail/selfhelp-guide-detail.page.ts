/*
 * Shows the guide that the list page left in DataService before it navigated here; nothing is
 * fetched and the address carries no id. The title and the HTML text both come from that one
 * record.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../../core/data.service';
import { handedOver } from '../../../core/guards';
import { UiHelper } from '../../../core/ui-helper';
import type { GuideItem } from '../guide.service';

/** One self-help guide. */
@Component({
  selector: 'app-selfhelp-guide-detail',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="返回" (click)="back()"><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ guide.textTitle ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <article class="guide-text" [innerHTML]="guide.textContent | htmlpipe"></article>
    </ion-content>
  `,
  styles: ['.guide-text { font-size: 15px; line-height: 1.75; word-break: break-word; }'],
})
export class SelfhelpGuideDetailPage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  /**
   * Read once while the page is being built, so curselfhelp must be set before the navigation
   * starts. A guide stored later does not change a page that is already open.
   */
  readonly guide = handedOver<GuideItem>(inject(DataService).curselfhelp);

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
