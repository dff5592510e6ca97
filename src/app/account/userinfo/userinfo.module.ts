/*
 * Makes the page the empty child path of its lazy module, because the root routes have already
 * consumed the "userinfo" part of the URL.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { UserCardModule } from '../user-card/user-card.module';
import { UserinfoPage } from './userinfo.page';

@NgModule({
  imports: [CommonModule, IonicModule, UserCardModule, RouterModule.forChild([{ path: '', component: UserinfoPage }])],
  declarations: [UserinfoPage],
})
export class UserinfoPageModule {}
