import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { elapsedSince } from '../../home/warnmap/elapsed-time';

/** The time of a message as a relative time from now ("ago" form), in lower case. */
@Pipe({ name: 'chatTime', standalone: false })
export class ChatTimePipe implements PipeTransform {
  private readonly serviceTimeZone = inject(ENVIRONMENT).serviceTimeZone;

  transform(value: unknown): string {
    return elapsedSince(value, this.serviceTimeZone).toLowerCase();
  }
}
