import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../shared/components.module';
import { InfoDatePipe } from './info-date.pipe';
import { ListNoteComponent } from './list-note.component';
import { LoadFailedComponent } from './load-failed.component';

/** What the warning and information screens share: the screen kit, the HTML pipe, dates, the failure line and the empty and end lines. */
@NgModule({
  imports: [ComponentsModule],
  declarations: [InfoDatePipe, LoadFailedComponent, ListNoteComponent],
  exports: [ComponentsModule, InfoDatePipe, LoadFailedComponent, ListNoteComponent],
})
export class InfoSharedModule {}
