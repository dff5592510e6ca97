import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ReportTimeFieldComponent } from './report-time-field.component';

/** Pieces the report forms share, with the HTML pipe and the debounce directive. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ReportTimeFieldComponent],
  exports: [ReportTimeFieldComponent, SharedModule],
})
export class ReportsSharedModule {}
