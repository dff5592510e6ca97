import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { SelectcountryPage } from './selectcountry.page';

/** The country picker without a route, for the report forms that open it as a modal. */
@NgModule({
  imports: [CommonModule, IonicModule, SharedModule],
  declarations: [SelectcountryPage],
  exports: [SelectcountryPage],
})
export class SelectcountryComponentModule {}
