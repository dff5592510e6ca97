/*
 * Binds the group members screen to the empty child path, leaving its address to the parent route
 * that loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatSharedModule } from '../../shared/chat-shared.module';
import { ChatmembersPage } from './chatmembers.page';

const routes: Routes = [{ path: '', component: ChatmembersPage }];

@NgModule({
  declarations: [ChatmembersPage],
  imports: [ChatSharedModule, RouterModule.forChild(routes)],
})
export class ChatmembersPageModule {}
