/*
 * Shows the list of issues at the empty path and loads the detail screen on demand under
 * weekly-detail, the path that the list page's open method navigates to.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { SecurityWeeklyPage } from './security-weekly.page';

const routes: Routes = [
  { path: '', component: SecurityWeeklyPage },
  { path: 'weekly-detail', loadChildren: () => import('./weekly-detail/weekly-detail.module').then((m) => m.WeeklyDetailPageModule) },
];

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild(routes)],
  declarations: [SecurityWeeklyPage],
})
export class SecurityWeeklyPageModule {}
