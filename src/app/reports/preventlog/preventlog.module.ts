/*
 * Serves the daily-report entry page and defers the list page's code until its route is visited.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DailyReportFrameModule } from './daily-report-frame.module';
import { PreventlogPage } from './preventlog.page';

/**
 * The empty path also prefix-matches the list's URL, but with no children to take the leftover
 * segment the router moves on.
 */
const routes: Routes = [
  { path: '', component: PreventlogPage },
  { path: 'preventlog-list', loadChildren: () => import('./preventlog-list/preventlog-list.module').then((m) => m.PreventlogListPageModule) },
];

@NgModule({
  declarations: [PreventlogPage],
  imports: [CommonModule, IonicModule, DailyReportFrameModule, RouterModule.forChild(routes)],
})
export class PreventlogPageModule {}
