/*
 * Declares the news article page and gives it the empty child path, so it appears at whatever
 * address the parent routing mounts this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { NewsDetailPage } from './news-detail.page';

const routes: Routes = [{ path: '', component: NewsDetailPage }];

@NgModule({
  declarations: [NewsDetailPage],
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
})
export class NewsDetailPageModule {}
