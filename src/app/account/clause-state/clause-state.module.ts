/*
 * Declares the terms page and serves it at the empty child path, directly under the path of the
 * route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ClauseStatePage } from './clause-state.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ClauseStatePage }])],
  declarations: [ClauseStatePage],
})
export class ClauseStatePageModule {}
