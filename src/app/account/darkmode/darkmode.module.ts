/*
 * Declares the dark mode page and puts it at the empty child path, leaving its address to the
 * parent route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DarkmodePage } from './darkmode.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: DarkmodePage }])],
  declarations: [DarkmodePage],
})
export class DarkmodePageModule {}
