/*
 * Serves the followed-countries screen as a routed page at the empty path, taking its declaration
 * from the component module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CountrySelectComponentModule } from './country-select-component.module';
import { CountrySelectPage } from './country-select.page';

@NgModule({
  imports: [CountrySelectComponentModule, RouterModule.forChild([{ path: '', component: CountrySelectPage }])],
})
export class CountrySelectPageModule {}
