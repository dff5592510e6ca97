import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ImageModalPage } from './image-modal.page';

/** The viewer without routes, for the conversation screen, which opens it as a modal. */
@NgModule({
  declarations: [ImageModalPage],
  imports: [CommonModule, IonicModule],
  exports: [ImageModalPage],
})
export class ImageModalComponentModule {}
