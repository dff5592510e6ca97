/*
 * Declares the privacy policy page and maps the empty child path to it, so its address comes from
 * the route loading this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PrivacyPolicyPage } from './privacy-policy.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: PrivacyPolicyPage }])],
  declarations: [PrivacyPolicyPage],
})
export class PrivacyPolicyPageModule {}
