/*
 * Lazy route module for the country list page; ScrollingModule supplies the virtual-scroll
 * viewport that the page looks up and drives.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { CountryinforPage } from './countryinfor.page';

@NgModule({
  imports: [InfoSharedModule, ScrollingModule, RouterModule.forChild([{ path: '', component: CountryinforPage }])],
  declarations: [CountryinforPage],
})
export class CountryinforPageModule {}
