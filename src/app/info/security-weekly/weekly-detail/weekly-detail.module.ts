/*
 * Registers the detail page at the empty path, below the weekly-detail path given by the parent
 * routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../../shared/info-shared.module';
import { WeeklyDetailPage } from './weekly-detail.page';

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild([{ path: '', component: WeeklyDetailPage }])],
  declarations: [WeeklyDetailPage],
})
export class WeeklyDetailPageModule {}
