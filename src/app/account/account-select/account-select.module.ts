/*
 * Declares the account chooser and binds it to the empty child path, so it opens at whatever path
 * a parent route mounts this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AccountSelectPage } from './account-select.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AccountSelectPage }])],
  declarations: [AccountSelectPage],
})
export class AccountSelectPageModule {}
