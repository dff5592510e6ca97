/*
 * Shows one country that another screen has left in DataService; nothing is fetched here. The
 * record is taken once, while the page is being built, and the template reads it directly. The
 * description is bound as HTML through the pipe, while the travel text is plain interpolation, so
 * tags in it would show as characters.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { handedOver } from '../../core/guards';
import { UiHelper } from '../../core/ui-helper';
import type { CountryInfo } from '../countryinfor/country-list';

/** One country: its description and travel information. */
@Component({
  selector: 'app-countrydetail',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="返回" (click)="back()"><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ country.countryName ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding country-detail">
      <article class="describe" [innerHTML]="country.describe | htmlpipe"></article>
      <h3>出行信息：</h3>
      <p class="travel">{{ country.travelContent || '暂无' }}</p>
    </ion-content>
  `,
  styles: ['.describe, .travel { font-size: 15px; line-height: 1.75; word-break: break-word; } h3 { margin-top: 18px; font-size: 16px; }'],
})
export class CountrydetailPage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  /**
   * Read in a field initializer because inject() needs the construction context. A later
   * assignment to curcountry does not change this field.
   */
  readonly country = handedOver<CountryInfo>(inject(DataService).country.curcountry);

  back(): void {
    void this.navCtrl.navigateBack('/countryinfor');
  }
}
