/*
 * Puts the country page on the empty child path; InfoSharedModule has to supply the htmlpipe that
 * the page's template uses.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { CountrydetailPage } from './countrydetail.page';

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild([{ path: '', component: CountrydetailPage }])],
  declarations: [CountrydetailPage],
})
export class CountrydetailPageModule {}
