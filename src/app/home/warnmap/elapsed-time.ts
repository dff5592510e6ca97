import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { formatDate } from '../../core/date-format';
import { parseServiceDate } from '../../core/service-time';

export { parseServiceDate };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time elapsed since a date, in Chinese: "刚刚", "5分钟前", "3小时前", "2天前", then the date itself. */
export function elapsedSince(value: unknown, serviceTimeZone: string, now: number = Date.now()): string {
  const date = parseServiceDate(value, serviceTimeZone);
  if (!date) {
    return '';
  }
  const elapsed = now - date.getTime();
  // A clock a little ahead of the phone's still reads as just now.
  if (elapsed < MINUTE) {
    return '刚刚';
  }
  if (elapsed < HOUR) {
    return `${Math.floor(elapsed / MINUTE)}分钟前`;
  }
  if (elapsed < DAY) {
    return `${Math.floor(elapsed / HOUR)}小时前`;
  }
  if (elapsed < 30 * DAY) {
    return `${Math.floor(elapsed / DAY)}天前`;
  }
  return formatDate('YYYY-mm-dd', date);
}

/** `date | elapsed: now`: the screen passes its own clock so that the text moves on while it is open. */
@Pipe({ name: 'elapsed', standalone: false })
export class ElapsedPipe implements PipeTransform {
  private readonly serviceTimeZone = inject(ENVIRONMENT).serviceTimeZone;

  transform(value: unknown, now: number = Date.now()): string {
    return elapsedSince(value, this.serviceTimeZone, now);
  }
}
