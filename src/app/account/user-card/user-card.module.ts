/*
 * Declares the user card and exports it, so that modules importing this one can use it in their
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { UserCardComponent } from './user-card.component';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule],
  declarations: [UserCardComponent],
  exports: [UserCardComponent],
})
export class UserCardModule {}
