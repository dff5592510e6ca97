import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ChatTimePipe } from './chat-time.pipe';

/** What every chat screen's module needs: the screen kit, forms, the HTML pipe and the chat's time pipe. */
@NgModule({
  declarations: [ChatTimePipe],
  imports: [CommonModule, FormsModule, IonicModule, SharedModule],
  exports: [CommonModule, FormsModule, IonicModule, SharedModule, ChatTimePipe],
})
export class ChatSharedModule {}
