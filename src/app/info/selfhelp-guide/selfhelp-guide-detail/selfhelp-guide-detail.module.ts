/*
 * Declares the detail page and routes the empty child path to it; the shared module supplies what
 * its template uses.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../../shared/info-shared.module';
import { SelfhelpGuideDetailPage } from './selfhelp-guide-detail.page';

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild([{ path: '', component: SelfhelpGuideDetailPage }])],
  declarations: [SelfhelpGuideDetailPage],
})
export class SelfhelpGuideDetailPageModule {}
