import { NgModule } from '@angular/core';
import { InfoSharedModule } from '../shared/info-shared.module';
import { EmergenPlanDetailPage } from './emergen-plan-detail.page';
import { PdfViewerComponent } from './pdf-viewer.component';

/** The PDF reader, for the screens that open it as a dialog. */
@NgModule({
  imports: [InfoSharedModule],
  declarations: [EmergenPlanDetailPage, PdfViewerComponent],
  exports: [EmergenPlanDetailPage],
})
export class PdfReaderModule {}
