import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EmergenPlanDetailPage } from './emergen-plan-detail.page';
import { PdfReaderModule } from './pdf-reader.module';

/** The reader as a plain screen; it shows nothing without a record. */
@NgModule({
  imports: [PdfReaderModule, RouterModule.forChild([{ path: '', component: EmergenPlanDetailPage }])],
})
export class EmergenPlanDetailPageModule {}
