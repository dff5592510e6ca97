import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventTypeListComponentModule } from './event-type-list-component.module';
import { EventTypeListPage } from './event-type-list.page';

/** The picker on its own route; the form opens it only as a modal. */
@NgModule({
  imports: [EventTypeListComponentModule, RouterModule.forChild([{ path: '', component: EventTypeListPage }])],
})
export class EventTypeListPageModule {}
