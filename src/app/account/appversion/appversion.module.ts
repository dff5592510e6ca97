/*
 * Declares the version page and gives it the empty child path, so the route that loads this module
 * decides its address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AppversionPage } from './appversion.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AppversionPage }])],
  declarations: [AppversionPage],
})
export class AppversionPageModule {}
