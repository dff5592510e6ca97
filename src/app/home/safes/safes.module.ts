import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SafesPage } from './safes.page';

// The grid itself and the feature screens reached under "/tabs/safes/"; each screen's route is
// added here when the screen exists.
const routes: Routes = [{ path: '', component: SafesPage }];
// The enterprise chat, with the routes of its whole area.
routes.push({ path: 'public-opinion', loadChildren: () => import('../../reports/public-opinion/public-opinion.module').then((m) => m.PublicOpinionPageModule) });
routes.push({ path: 'comwechat', loadChildren: () => import('../../messaging/chat-list/comwechat.module').then((m) => m.ComwechatPageModule) });
// The information modules under the grid.
routes.push(
  { path: 'selfhelp-guide', loadChildren: () => import('../../info/selfhelp-guide/selfhelp-guide.module').then((m) => m.SelfhelpGuidePageModule) },
  { path: 'rate-exchange', loadChildren: () => import('../../info/rate-exchange/rate-exchange.module').then((m) => m.RateExchangePageModule) },
  { path: 'security-weekly', loadChildren: () => import('../../info/security-weekly/security-weekly.module').then((m) => m.SecurityWeeklyPageModule) },
);

// The feedback placeholder; no control leads to it.
routes.push({ path: 'feedback', loadChildren: () => import('../../account/feedback/feedback.module').then((m) => m.FeedbackPageModule) });
// The epidemic monitor with its country pages, news and the epidemic report; the daily report and site sharing.
routes.push(
  { path: 'epidemic-detect', loadChildren: () => import('../../info/epidemic-detect/epidemic-detect.module').then((m) => m.EpidemicDetectPageModule) },
  { path: 'preventlog', loadChildren: () => import('../../reports/preventlog/preventlog.module').then((m) => m.PreventlogPageModule) },
  { path: 'siteshare', loadChildren: () => import('../../reports/siteshare/siteshare.module').then((m) => m.SitesharePageModule) },
);

// The overseas statistics: the project list, its three forms and the forms' pickers.
routes.push(
  { path: 'infoStatistics', loadChildren: () => import('../../reports/msg-count-list/list.module').then((m) => m.ListPageModule) },
  { path: 'infoStatistics/report', loadChildren: () => import('../../reports/msg-count-report/report.module').then((m) => m.ReportPageModule) },
  { path: 'msg-count-investment', loadChildren: () => import('../../reports/msg-count-investment/msg-count-investment.module').then((m) => m.MsgCountInvestmentPageModule) },
  { path: 'msg-count-institutional', loadChildren: () => import('../../reports/msg-count-institutional/msg-count-institutional.module').then((m) => m.MsgCountInstitutionalPageModule) },
  { path: 'arealist', loadChildren: () => import('../../reports/arealist/arealist.module').then((m) => m.ArealistPageModule) },
  { path: 'industrylist', loadChildren: () => import('../../reports/industrylist/industrylist.module').then((m) => m.IndustrylistPageModule) },
  { path: 'modify-map-point', loadChildren: () => import('../../reports/modify-map-point/modify-map-point.module').then((m) => m.ModifyMapPointPageModule) },
);

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [SafesPage],
})
export class SafesPageModule {}
