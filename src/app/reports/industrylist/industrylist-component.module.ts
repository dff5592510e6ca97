import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { IndustrylistPage } from './industrylist.page';

/** The picker without a route, for the form that opens it as a modal. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [IndustrylistPage],
  exports: [IndustrylistPage],
})
export class IndustrylistComponentModule {}
