/*
 * Declares the join page and binds the module's empty child path to it, so the parent route's path
 * alone shows it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { JoinGroupPage } from './join-group.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: JoinGroupPage }])],
  declarations: [JoinGroupPage],
})
export class JoinGroupPageModule {}
