import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ContactDirectoryPage } from './contact-directory.page';
import { WechatlistComponentModule } from './wechatlist-component.module';

const routes: Routes = [
  // No control leads here; the directory is reached in the chat list's "通讯录" tab.
  { path: '', component: ContactDirectoryPage },
  { path: 'linkmanlist', loadChildren: () => import('../linkmanlist/linkmanlist.module').then((m) => m.LinkmanlistPageModule) },
];

@NgModule({
  imports: [IonicModule, WechatlistComponentModule, RouterModule.forChild(routes)],
})
export class WechatlistPageModule {}
