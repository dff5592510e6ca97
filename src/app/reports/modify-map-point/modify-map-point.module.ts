import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModifyMapPointComponentModule } from './modify-map-point-component.module';
import { ModifyMapPointPage } from './modify-map-point.page';

/** The picker's own route; the forms open it as a modal instead. */
@NgModule({
  imports: [ModifyMapPointComponentModule, RouterModule.forChild([{ path: '', component: ModifyMapPointPage }])],
})
export class ModifyMapPointPageModule {}
