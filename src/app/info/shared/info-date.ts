import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { isCalendarDay, parseServiceDate } from '../../core/service-time';

dayjs.locale('zh-cn');

/** A bare day ("2026-03-05"): it names a day of the calendar, not an instant, and has no zone to convert. */
const BARE_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;

/**
 * A service date on the phone's calendar: a time written without a zone is read on the service's
 * clocks (its time zone setting) and shown on the phone's; a bare day stays the day it names.
 */
function onPhoneCalendar(text: unknown, serviceTimeZone: string): dayjs.Dayjs | undefined {
  const bare = typeof text === 'string' ? BARE_DAY.exec(text.trim()) : null;
  if (bare) {
    const [, y, m, d] = bare.map(Number);
    return isCalendarDay(y, m, d) ? dayjs(new Date(y, m - 1, d)) : undefined;
  }
  const instant = parseServiceDate(text, serviceTimeZone);
  return instant ? dayjs(instant) : undefined;
}

/** "今天", the month and day in this year ("3月5日"), or with the year before it ("2025年3月5日"), on the phone's calendar. */
export function dayLabel(text: unknown, serviceTimeZone: string, now: dayjs.ConfigType = dayjs()): string {
  const date = onPhoneCalendar(text, serviceTimeZone);
  if (!date) {
    return '';
  }
  const today = dayjs(now);
  if (date.isSame(today, 'day')) {
    return '今天';
  }
  return date.format(date.isSame(today, 'year') ? 'M月D日' : 'YYYY年M月D日');
}

/** The day of a date as year, month and day ("2026-03-05"); the text as sent when it is no date. */
export function ymd(text: unknown, serviceTimeZone: string): string {
  const date = onPhoneCalendar(text, serviceTimeZone);
  return date ? date.format('YYYY-MM-DD') : typeof text === 'string' ? text : '';
}
