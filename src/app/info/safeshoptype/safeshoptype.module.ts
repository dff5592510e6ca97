/*
 * Registers the offers page at the empty path and imports the PDF reader's module, whose folder
 * holds the detail page the cards open.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PdfReaderModule } from '../pdf-reader/pdf-reader.module';
import { InfoSharedModule } from '../shared/info-shared.module';
import { SafeshoptypePage } from './safeshoptype.page';

@NgModule({
  imports: [InfoSharedModule, PdfReaderModule, RouterModule.forChild([{ path: '', component: SafeshoptypePage }])],
  declarations: [SafeshoptypePage],
})
export class SafeshoptypePageModule {}
