/*
 * Lazy route module that serves the title-and-body page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { EmergenPlanListPage } from './emergen-plan-list.page';

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild([{ path: '', component: EmergenPlanListPage }])],
  declarations: [EmergenPlanListPage],
})
export class EmergenPlanListPageModule {}
