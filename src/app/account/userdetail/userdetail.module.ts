/*
 * Makes the profile page available as a routed screen: its route has an empty path, so the address
 * comes entirely from the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { UserdetailPage } from './userdetail.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, RouterModule.forChild([{ path: '', component: UserdetailPage }])],
  declarations: [UserdetailPage],
})
export class UserdetailPageModule {}
