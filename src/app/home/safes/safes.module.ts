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

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [SafesPage],
})
export class SafesPageModule {}
