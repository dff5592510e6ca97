/*
 * Puts the location-sharing page on a route of its own; the empty path adds no segment to the one
 * it is mounted under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SitesharePage } from './siteshare.page';

const routes: Routes = [{ path: '', component: SitesharePage }];

@NgModule({
  declarations: [SitesharePage],
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
})
export class SitesharePageModule {}
