import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ReportsSharedModule } from '../shared/reports-shared.module';
import { EventTypeListPage } from './event-type-list.page';

/** The two-level picker without a route, for the form that opens it as a modal. */
@NgModule({
  imports: [CommonModule, IonicModule, ReportsSharedModule],
  declarations: [EventTypeListPage],
  exports: [EventTypeListPage],
})
export class EventTypeListComponentModule {}
