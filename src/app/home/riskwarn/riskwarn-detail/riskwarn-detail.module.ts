/*
 * Bundles the detail page with its own route; the empty path shows the page at whatever address
 * the parent route loads this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../../../info/shared/info-shared.module';
import { RiskwarnDetailPage } from './riskwarn-detail.page';

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild([{ path: '', component: RiskwarnDetailPage }])],
  declarations: [RiskwarnDetailPage],
})
export class RiskwarnDetailPageModule {}
