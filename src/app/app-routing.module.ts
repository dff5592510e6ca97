import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

// Root routes. Every screen is a lazily loaded module; once started, all are preloaded in the background.
const routes: Routes = [
  { path: 'login', loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
