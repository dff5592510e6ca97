import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { elapsedSince } from '../../home/warnmap/elapsed-time';
import { ChatService } from '../chat.service';

/**
 * The time of a message as a relative time from now ("ago" form), in lower case. Now is the chat
 * server's, which the messages' times are meant in: the phone's clock may be set wrong.
 */
@Pipe({ name: 'chatTime', standalone: false })
export class ChatTimePipe implements PipeTransform {
  private readonly serviceTimeZone = inject(ENVIRONMENT).serviceTimeZone;
  private readonly chat = inject(ChatService);

  transform(value: unknown): string {
    return elapsedSince(value, this.serviceTimeZone, this.chat.now().getTime()).toLowerCase();
  }
}
