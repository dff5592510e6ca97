/*
 * Maps the first part of a URL to the module that draws the screen, and sets up the application's
 * router with that table. The router tries the entries from top to bottom and takes the first that
 * fits. The last entry has an empty path without pathMatch 'full', so it fits any URL and consumes
 * nothing: "/tabs/home" matches no named entry, falls through to it and reaches the tab module
 * with both parts still to match. It must therefore stay last, and a new screen's entry goes above
 * it. "home" leads to the same tab module, but with its own part consumed.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterFirstScreen } from './core/first-screen-preloading';

// Root routes. Every screen is a lazily loaded module; once the first screen is interactive, all are
// preloaded in the background.
const routes: Routes = [
  { path: 'login', loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'warnmap', loadChildren: () => import('./home/warnmap/warnmap.module').then((m) => m.WarnmapPageModule) },
  { path: 'home', loadChildren: () => import('./home/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'resetpwd', loadChildren: () => import('./account/resetpwd/resetpwd.module').then((m) => m.ResetpwdPageModule) },
  { path: 'about', loadChildren: () => import('./account/appversion/appversion.module').then((m) => m.AppversionPageModule) },
  { path: 'image-modal', loadChildren: () => import('./messaging/image-modal/image-modal.module').then((m) => m.ImageModalPageModule) },
  { path: 'chatmembers', loadChildren: () => import('./messaging/groups/chatmembers/chatmembers.module').then((m) => m.ChatmembersPageModule) },
  { path: 'group-qrcode', loadChildren: () => import('./messaging/groups/group-qrcode/group-qrcode.module').then((m) => m.GroupQrcodePageModule) },
  { path: 'event-report', loadChildren: () => import('./reports/event-report/event-report.module').then((m) => m.EventReportPageModule) },
  { path: 'show-sos', loadChildren: () => import('./messaging/sos/sos.module').then((m) => m.SosPageModule) },
  { path: 'clause-state', loadChildren: () => import('./account/clause-state/clause-state.module').then((m) => m.ClauseStatePageModule) },
  { path: 'privacy-policy', loadChildren: () => import('./account/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule) },
  { path: 'userinfo', loadChildren: () => import('./account/userinfo/userinfo.module').then((m) => m.UserinfoPageModule) },
  { path: 'userdetail', loadChildren: () => import('./account/userdetail/userdetail.module').then((m) => m.UserdetailPageModule) },
  { path: 'setting', loadChildren: () => import('./account/setting/setting.module').then((m) => m.SettingPageModule) },
  { path: 'feedbacklist', loadChildren: () => import('./account/feedbacklist/feedbacklist.module').then((m) => m.FeedbacklistPageModule) },
  { path: 'darkmode', loadChildren: () => import('./account/darkmode/darkmode.module').then((m) => m.DarkmodePageModule) },
  { path: 'login-confirm', loadChildren: () => import('./account/login-confirm/login-confirm.module').then((m) => m.LoginConfirmPageModule) },
  { path: 'account-select', loadChildren: () => import('./account/account-select/account-select.module').then((m) => m.AccountSelectPageModule) },
  { path: 'qrcode', loadChildren: () => import('./messaging/qrcode/qrcode.module').then((m) => m.QrcodePageModule) },
  { path: 'join-group', loadChildren: () => import('./messaging/join-group/join-group.module').then((m) => m.JoinGroupPageModule) },
  { path: 'riskwarn', loadChildren: () => import('./home/riskwarn/riskwarn.module').then((m) => m.RiskwarnPageModule) },
  { path: 'country-select', loadChildren: () => import('./home/country-select/country-select.module').then((m) => m.CountrySelectPageModule) },
  { path: 'emergen-plan', loadChildren: () => import('./info/emergen-plan/emergen-plan.module').then((m) => m.EmergenPlanPageModule) },
  { path: 'safeshoptype', loadChildren: () => import('./info/safeshoptype/safeshoptype.module').then((m) => m.SafeshoptypePageModule) },
  { path: 'countryinfor', loadChildren: () => import('./info/countryinfor/countryinfor.module').then((m) => m.CountryinforPageModule) },
  { path: 'countrydetail', loadChildren: () => import('./info/countrydetail/countrydetail.module').then((m) => m.CountrydetailPageModule) },
  // The signed-in start: the tab shell, which leads on to "/tabs/home".
  { path: '', loadChildren: () => import('./home/tabs/tabs.module').then((m) => m.TabsPageModule) },
];

/**
 * forRoot sets up the router's services and belongs in the root module alone; feature modules add
 * their routes with forChild, as UserinfoPageModule does. The preloading strategy is handed over
 * as a class, and the router gets its instance through injection. Without this option Angular
 * preloads nothing, and each module would be fetched at the first visit to its screen.
 * RouterModule is exported so that the module importing this one, AppModule, can use the router's
 * directives in the templates it declares.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
