/*
 * Serves the contact card screen at the empty child path, so the address comes from whichever
 * parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatSharedModule } from '../../shared/chat-shared.module';
import { LinkmancardPage } from './linkmancard.page';

const routes: Routes = [{ path: '', component: LinkmancardPage }];

@NgModule({
  declarations: [LinkmancardPage],
  imports: [ChatSharedModule, RouterModule.forChild(routes)],
})
export class LinkmancardPageModule {}
