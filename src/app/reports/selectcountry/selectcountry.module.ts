import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SelectcountryComponentModule } from './selectcountry-component.module';
import { SelectcountryPage } from './selectcountry.page';

/** The country picker on its own route; the forms open it only as a modal. */
@NgModule({
  imports: [SelectcountryComponentModule, RouterModule.forChild([{ path: '', component: SelectcountryPage }])],
})
export class SelectcountryPageModule {}
