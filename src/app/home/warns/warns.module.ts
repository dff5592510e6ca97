/*
 * Puts the static hotline page on the empty child path, so it appears at the address its parent
 * route gives.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { WarnsPage } from './warns.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: WarnsPage }])],
  declarations: [WarnsPage],
})
export class WarnsPageModule {}
