import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../../shared/info-shared.module';
import { RateTypePage } from './rate-type.page';

/** The picker for the converter's dialog, and as a plain screen on its own route. */
@NgModule({
  imports: [InfoSharedModule],
  declarations: [RateTypePage],
  exports: [RateTypePage],
})
export class RateTypeComponentModule {}

@NgModule({
  imports: [RateTypeComponentModule, RouterModule.forChild([{ path: '', component: RateTypePage }])],
})
export class RateTypePageModule {}
