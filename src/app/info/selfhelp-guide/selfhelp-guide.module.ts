/*
 * Routes the empty path to the guide list and the child path to the detail module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InfoSharedModule } from '../shared/info-shared.module';
import { SelfhelpGuidePage } from './selfhelp-guide.page';

/**
 * The dynamic import loads the detail module when its path is first needed. `open` in the list
 * page navigates here.
 */
const routes: Routes = [
  { path: '', component: SelfhelpGuidePage },
  { path: 'selfhelp-guide-detail', loadChildren: () => import('./selfhelp-guide-detail/selfhelp-guide-detail.module').then((m) => m.SelfhelpGuideDetailPageModule) },
];

@NgModule({
  imports: [InfoSharedModule, RouterModule.forChild(routes)],
  declarations: [SelfhelpGuidePage],
})
export class SelfhelpGuidePageModule {}
