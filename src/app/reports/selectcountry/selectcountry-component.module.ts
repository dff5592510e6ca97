import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ReportsSharedModule } from '../shared/reports-shared.module';
import { SelectcountryPage } from './selectcountry.page';

/** The country picker without a route, for the report forms that open it as a modal. */
@NgModule({
  imports: [CommonModule, IonicModule, ReportsSharedModule],
  declarations: [SelectcountryPage],
  exports: [SelectcountryPage],
})
export class SelectcountryComponentModule {}
