import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ListStateComponent } from './list-state.component';
import { ReportTimeFieldComponent } from './report-time-field.component';

/** Pieces the report forms share, with the HTML pipe and the debounce directive. */
@NgModule({
  imports: [CommonModule, IonicModule, SharedModule],
  declarations: [ListStateComponent, ReportTimeFieldComponent],
  exports: [ListStateComponent, ReportTimeFieldComponent, SharedModule],
})
export class ReportsSharedModule {}
