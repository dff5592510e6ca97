/*
 * Puts the warnings list at the module's own address and the detail page one step below it. The
 * shared country selection module is imported as well, since the list page opens its selection in
 * a modal.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InfoSharedModule } from '../../info/shared/info-shared.module';
import { CountrySelectComponentModule } from '../country-select/country-select-component.module';
import { RiskwarnPage } from './riskwarn.page';
import { WarnlistComponent } from './warnlist.component';

/**
 * The dynamic import defers loading the detail module until its route is needed.
 */
const routes: Routes = [
  { path: '', component: RiskwarnPage },
  { path: 'riskwarn-detail', loadChildren: () => import('./riskwarn-detail/riskwarn-detail.module').then((m) => m.RiskwarnDetailPageModule) },
];

@NgModule({
  imports: [InfoSharedModule, CountrySelectComponentModule, RouterModule.forChild(routes)],
  declarations: [RiskwarnPage, WarnlistComponent],
})
export class RiskwarnPageModule {}
