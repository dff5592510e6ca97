/*
 * Makes the conversation list the landing screen of the chat area and maps the area's other paths
 * to modules that are imported on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WechatlistComponentModule } from '../contacts/wechatlist/wechatlist-component.module';
import { ChatSharedModule } from '../shared/chat-shared.module';
import { ChatListPage } from './chat-list.page';

// The chat area under "/tabs/safes/comwechat/"; every screen but the list loads when first entered.
const routes: Routes = [
  { path: '', component: ChatListPage },
  { path: 'wechatlist', loadChildren: () => import('../contacts/wechatlist/wechatlist.module').then((m) => m.WechatlistPageModule) },
  { path: 'chat-message', loadChildren: () => import('../chat-message/chat-message.module').then((m) => m.ChatMessagePageModule) },
  { path: 'creat-group-chat', loadChildren: () => import('../groups/creat-group-chat/creat-group-chat.module').then((m) => m.CreatGroupChatPageModule) },
  { path: 'linkmancard', loadChildren: () => import('../contacts/linkmancard/linkmancard.module').then((m) => m.LinkmancardPageModule) },
];

/**
 * The contact list's component module is bundled with this page, apart from the page module that
 * the `wechatlist` route loads for itself. `forChild` adds the routes without providing the router
 * a second time.
 */
@NgModule({
  declarations: [ChatListPage],
  imports: [ChatSharedModule, WechatlistComponentModule, RouterModule.forChild(routes)],
})
export class ComwechatPageModule {}
