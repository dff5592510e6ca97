import { Pipe, PipeTransform } from '@angular/core';
import { elapsedSince } from '../../home/warnmap/elapsed-time';

/** The time of a message as a relative time from now ("ago" form), in lower case. */
@Pipe({ name: 'chatTime', standalone: false })
export class ChatTimePipe implements PipeTransform {
  transform(value: unknown): string {
    return elapsedSince(value).toLowerCase();
  }
}
