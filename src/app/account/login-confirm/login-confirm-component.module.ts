import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { LoginConfirmPage } from './login-confirm.page';

/**
 * The confirmation as a modal (the QR scanner opens it): import this module, then
 * `modalCtrl.create({ component: LoginConfirmPage, componentProps: { code } })`.
 */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [LoginConfirmPage],
  exports: [LoginConfirmPage],
})
export class LoginConfirmComponentModule {}
