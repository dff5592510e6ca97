import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ArealistComponentModule } from './arealist-component.module';
import { ArealistPage } from './arealist.page';

/** The picker's own route; the form opens it as a modal instead. */
@NgModule({
  imports: [ArealistComponentModule, RouterModule.forChild([{ path: '', component: ArealistPage }])],
})
export class ArealistPageModule {}
