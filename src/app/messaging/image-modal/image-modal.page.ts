import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Api } from '../../core/api';
import { ChatMessage } from '../chat.models';
import { fileStoreAddress, mediaAddress } from '../chat-message/message-body';

/** What the viewer shows: a picture or a clip of the file store, or nothing. */
export type ViewerMedia = { kind: 'image' | 'video'; url: string } | undefined;

/**
 * The picture or clip of a message. The kind is the message's `msgType`, or, for a message without
 * one, the element its body holds; either way only an address in the file store is shown.
 */
export function viewerMedia(message: Pick<ChatMessage, 'text' | 'msgType'> | undefined, picurl: string): ViewerMedia {
  const text = typeof message?.text === 'string' ? message.text : '';
  let kind: 'image' | 'video' | undefined;
  if (message?.msgType === 'image' || message?.msgType === 'video') {
    kind = message.msgType;
  } else if (text.includes('<img')) {
    kind = 'image';
  } else if (text.includes('<video')) {
    kind = 'video';
  }
  const url = kind ? fileStoreAddress(mediaAddress(kind, text), picurl) : undefined;
  return kind && url ? { kind, url } : undefined;
}

/** One chat picture or clip, full screen on black; a tap closes it. */
@Component({
  selector: 'app-image-modal',
  templateUrl: './image-modal.page.html',
  styleUrls: ['./image-modal.page.scss'],
  standalone: false,
})
export class ImageModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly api = inject(Api);

  media: ViewerMedia;

  @Input() set messageItem(message: ChatMessage | undefined) {
    this.media = viewerMedia(message, this.api.picurl);
  }

  close(): void {
    // Opened as the page of its route there is no modal to close.
    void this.modalCtrl.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
