/*
 * Lazy route module for one country's epidemic page; the shared epidemic module is imported here
 * and by the world page's module alike.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EpidemicSharedModule } from '../epidemic-detect/shared/epidemic-shared.module';
import { EpidemicDetectDetailPage } from './epidemic-detect-detail.page';

const routes: Routes = [{ path: '', component: EpidemicDetectDetailPage }];

@NgModule({
  declarations: [EpidemicDetectDetailPage],
  imports: [EpidemicSharedModule, RouterModule.forChild(routes)],
})
export class EpidemicDetectDetailPageModule {}
