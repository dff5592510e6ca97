import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ModifyMapPointPage } from './modify-map-point.page';

/** The picker without a route, for the forms that open it as a modal. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule],
  declarations: [ModifyMapPointPage],
  exports: [ModifyMapPointPage],
})
export class ModifyMapPointComponentModule {}
