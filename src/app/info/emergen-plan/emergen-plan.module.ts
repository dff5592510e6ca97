/*
 * Routes of the emergency plan area: the plan tree at the empty path, with the detail and list
 * pages loaded on first entry. The tree page and its recursive level component are declared
 * together because the level component appears in the tree's markup.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PdfReaderModule } from '../pdf-reader/pdf-reader.module';
import { InfoSharedModule } from '../shared/info-shared.module';
import { EmergenPlanPage } from './emergen-plan.page';
import { PlanListComponent } from './plan-list/plan-list.component';

/**
 * The empty path does not swallow the other two: it has no children, so the router moves on while
 * address segments remain.
 */
const routes: Routes = [
  { path: '', component: EmergenPlanPage },
  { path: 'emergen-plan-detail', loadChildren: () => import('../pdf-reader/emergen-plan-detail.module').then((m) => m.EmergenPlanDetailPageModule) },
  { path: 'emergen-plan-list', loadChildren: () => import('../emergen-plan-list/emergen-plan-list.module').then((m) => m.EmergenPlanListPageModule) },
];

@NgModule({
  imports: [InfoSharedModule, PdfReaderModule, RouterModule.forChild(routes)],
  declarations: [EmergenPlanPage, PlanListComponent],
})
export class EmergenPlanPageModule {}
