/*
 * Puts the list page on the empty path under whichever route loads this module, and imports the
 * frame module so the page's template can use what that exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DailyReportFrameModule } from '../daily-report-frame.module';
import { PreventlogListPage } from './preventlog-list.page';

const routes: Routes = [{ path: '', component: PreventlogListPage }];

@NgModule({
  declarations: [PreventlogListPage],
  imports: [CommonModule, IonicModule, DailyReportFrameModule, RouterModule.forChild(routes)],
})
export class PreventlogListPageModule {}
