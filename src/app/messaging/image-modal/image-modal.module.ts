import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ImageModalPage } from './image-modal.page';
import { ImageModalComponentModule } from './image-modal-component.module';

// The root route "image-modal"; nothing navigates here, the conversation opens the viewer as a modal.
const routes: Routes = [{ path: '', component: ImageModalPage }];

@NgModule({
  imports: [ImageModalComponentModule, RouterModule.forChild(routes)],
})
export class ImageModalPageModule {}
