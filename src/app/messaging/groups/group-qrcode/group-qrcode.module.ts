/*
 * Makes the group's QR code screen the default child route, so the parent route that loads this
 * module decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatSharedModule } from '../../shared/chat-shared.module';
import { GroupQrcodePage } from './group-qrcode.page';

const routes: Routes = [{ path: '', component: GroupQrcodePage }];

@NgModule({
  declarations: [GroupQrcodePage],
  imports: [ChatSharedModule, RouterModule.forChild(routes)],
})
export class GroupQrcodePageModule {}
