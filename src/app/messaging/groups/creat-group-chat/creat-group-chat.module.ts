/*
 * Puts the first step of group creation at the empty child path, with the shared contacts module
 * supplying what its template needs.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactsSharedModule } from '../../contacts/contacts-shared.module';
import { CreatGroupChatPage } from './creat-group-chat.page';

const routes: Routes = [{ path: '', component: CreatGroupChatPage }];

@NgModule({
  declarations: [CreatGroupChatPage],
  imports: [ContactsSharedModule, RouterModule.forChild(routes)],
})
export class CreatGroupChatPageModule {}
