/*
 * Routes the tab shell and loads each tab's module only when its address is first visited. An
 * empty path, at the root or directly under `tabs`, is redirected to the home tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      { path: 'warns', loadChildren: () => import('../warns/warns.module').then((m) => m.WarnsPageModule) },
      { path: 'safes', loadChildren: () => import('../safes/safes.module').then((m) => m.SafesPageModule) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  // Both root entries that load this module ("" and "home") end on the home tab.
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/**
 * Re-exporting RouterModule gives the importing module the router's directives without an import
 * of its own.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
