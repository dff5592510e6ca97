import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

/** Dates as the service writes them ("2026-03-05 09:30:00", "2026-03-05"), read in local time. */
export function parseServiceDate(text: unknown): dayjs.Dayjs | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') {
    return undefined;
  }
  const date = dayjs(typeof text === 'string' ? text.replace(' ', 'T') : text);
  return date.isValid() ? date : undefined;
}

/** "今天", the month and day in this year ("3月5日"), or with the year before it ("2025年3月5日"). */
export function dayLabel(text: unknown, now = dayjs()): string {
  const date = parseServiceDate(text);
  if (!date) {
    return '';
  }
  if (date.isSame(now, 'day')) {
    return '今天';
  }
  return date.format(date.isSame(now, 'year') ? 'M月D日' : 'YYYY年M月D日');
}

/** The day of a date as year, month and day ("2026-03-05"); the text as sent when it is no date. */
export function ymd(text: unknown): string {
  const date = parseServiceDate(text);
  return date ? date.format('YYYY-MM-DD') : typeof text === 'string' ? text : '';
}
