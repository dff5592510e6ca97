import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../shared/components.module';
import { InfoDatePipe } from './info-date.pipe';
import { LoadFailedComponent } from './load-failed.component';

/** What the warning and information screens share: the screen kit, the HTML pipe, dates and the failure line. */
@NgModule({
  imports: [ComponentsModule],
  declarations: [InfoDatePipe, LoadFailedComponent],
  exports: [ComponentsModule, InfoDatePipe, LoadFailedComponent],
})
export class InfoSharedModule {}
