/*
 * Declares the alarm card with its row component and serves the card at the empty path; the Ionic
 * elements in the templates come through ChatSharedModule.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatSharedModule } from '../shared/chat-shared.module';
import { ProfileItemComponent } from './profile-item.component';
import { SosPage } from './sos.page';

const routes: Routes = [{ path: '', component: SosPage }];

@NgModule({
  declarations: [SosPage, ProfileItemComponent],
  imports: [ChatSharedModule, RouterModule.forChild(routes)],
})
export class SosPageModule {}
