import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from './shared.module';

/** The screen kit, form handling and the shared pieces, for the home and risk-warning screens. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule],
  exports: [CommonModule, FormsModule, IonicModule, SharedModule],
})
export class ComponentsModule {}
