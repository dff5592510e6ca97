/*
 * Binds the conversation screen to the empty path, so it appears directly under whichever path
 * loads this module, together with the shared chat parts and picture viewer.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ImageModalComponentModule } from '../image-modal/image-modal-component.module';
import { ChatSharedModule } from '../shared/chat-shared.module';
import { ChatMessagePage } from './chat-message.page';

const routes: Routes = [{ path: '', component: ChatMessagePage }];

@NgModule({
  declarations: [ChatMessagePage],
  imports: [ChatSharedModule, ImageModalComponentModule, RouterModule.forChild(routes)],
})
export class ChatMessagePageModule {}
