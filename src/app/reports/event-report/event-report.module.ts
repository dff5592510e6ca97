/*
 * Serves the event form at the empty path and brings in its modal pickers through their component
 * modules. Importing `EventTypeListPageModule` directly would also register that module's own
 * empty path beside the form's. The lazy child route wraps the same component module, so
 * `EventTypeListPage` stays declared in a single NgModule, as Angular requires.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { EventTypeListComponentModule } from '../event-type-list/event-type-list-component.module';
import { ReportsSharedModule } from '../shared/reports-shared.module';
import { SelectcountryComponentModule } from '../selectcountry/selectcountry-component.module';
import { EventReportPage } from './event-report.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    ReportsSharedModule,
    EventTypeListComponentModule,
    SelectcountryComponentModule,
    RouterModule.forChild([
      { path: '', component: EventReportPage },
      // Nothing navigates here: the form opens the picker as a modal.
      { path: 'event-type-list', loadChildren: () => import('../event-type-list/event-type-list.module').then((m) => m.EventTypeListPageModule) },
    ]),
  ],
  declarations: [EventReportPage],
})
export class EventReportPageModule {}
