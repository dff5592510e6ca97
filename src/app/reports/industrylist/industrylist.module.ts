import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IndustrylistComponentModule } from './industrylist-component.module';
import { IndustrylistPage } from './industrylist.page';

/** The picker's own route; the form opens it as a modal instead. */
@NgModule({
  imports: [IndustrylistComponentModule, RouterModule.forChild([{ path: '', component: IndustrylistPage }])],
})
export class IndustrylistPageModule {}
