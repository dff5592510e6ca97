import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WarnmapComponentModule } from './warnmap-component.module';
import { WarnmapPage } from './warnmap.page';

/** The root route "warnmap": the alarm screen as a page. */
@NgModule({
  imports: [WarnmapComponentModule, RouterModule.forChild([{ path: '', component: WarnmapPage }])],
})
export class WarnmapPageModule {}
