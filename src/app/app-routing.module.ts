import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

// Root routes. Every screen is a lazily loaded module; once started, all are preloaded in the background.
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
  // The signed-in start: the tab shell, which leads on to "/tabs/home".
  { path: '', loadChildren: () => import('./home/tabs/tabs.module').then((m) => m.TabsPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
