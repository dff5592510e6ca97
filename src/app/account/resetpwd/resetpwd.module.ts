/*
 * Declares the password-change screen with the form and Ionic modules it uses, and shows it at the
 * path where this module is mounted.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ResetpwdPage } from './resetpwd.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: ResetpwdPage }])],
  declarations: [ResetpwdPage],
})
export class ResetpwdPageModule {}
