/*
 * Serves the converter page at the empty path and loads the currency picker's route on demand
 * under rate-type. RateTypeComponentModule is imported directly too, as the page opens the same
 * picker in a modal.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { RateExchangePage } from './rate-exchange.page';
import { RateTypeComponentModule } from './rate-type/rate-type.module';

const routes: Routes = [
  { path: '', component: RateExchangePage },
  { path: 'rate-type', loadChildren: () => import('./rate-type/rate-type.module').then((m) => m.RateTypePageModule) },
];

@NgModule({
  imports: [InfoSharedModule, RateTypeComponentModule, RouterModule.forChild(routes)],
  declarations: [RateExchangePage],
})
export class RateExchangePageModule {}
