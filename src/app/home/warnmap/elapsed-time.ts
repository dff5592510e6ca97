import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { formatDate } from '../../core/date-format';
import { wallClockInZone } from '../../core/service-time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A date as the service sends it: "yyyy-MM-dd HH:mm:ss" without a zone, read on the clocks of the
 * service's time zone (the desk writes Beijing time, wherever the phone is), an ISO text with its
 * zone, or milliseconds / seconds since 1970. Undefined for anything else.
 */
export function parseServiceDate(value: unknown, serviceTimeZone: string): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    // Ten digits are seconds; the service's clock is well past 1970 in either unit.
    date = new Date(value < 1e11 ? value * 1000 : value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const plain = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
    if (plain) {
      // Built from parts: some web views do not parse "yyyy-MM-dd HH:mm:ss" at all.
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = plain;
      const wall = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) };
      // Parts out of range would roll over into another day: such a text is not a date.
      if (wall.month < 1 || wall.month > 12 || wall.day < 1 || wall.day > 31 || wall.hour > 23 || wall.minute > 59 || wall.second > 59) {
        return undefined;
      }
      date = wallClockInZone(wall, serviceTimeZone);
    } else if (/^\d+$/.test(text)) {
      return parseServiceDate(Number(text), serviceTimeZone);
    } else {
      date = new Date(text);
    }
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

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
