/*
 * Declares the scanner page and serves it at the empty path of the route that loads this module,
 * along with the login confirmation the page opens as a modal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { LoginConfirmComponentModule } from '../../account/login-confirm/login-confirm-component.module';
import { QrcodePage } from './qrcode.page';

@NgModule({
  imports: [CommonModule, IonicModule, LoginConfirmComponentModule, RouterModule.forChild([{ path: '', component: QrcodePage }])],
  declarations: [QrcodePage],
})
export class QrcodePageModule {}
