import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ElapsedPipe } from './elapsed-time';
import { WarnmapPage } from './warnmap.page';

/**
 * The alarm screen without a route, for screens that open it as a modal (the tab shell's centre
 * button): import this module, then `modalCtrl.create({ component: WarnmapPage, cssClass: 'chat-image-modal' })`.
 */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [WarnmapPage, ElapsedPipe],
  exports: [WarnmapPage],
})
export class WarnmapComponentModule {}
