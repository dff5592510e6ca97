import { createLog } from './platform/log';

const log = createLog('time');

/** A wall-clock time as the service writes it, without a zone: month 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's clocks are ahead of UTC at that instant, in ms (negative west of Greenwich). */
export function zoneOffsetMs(timeZone: string, at: number): number {
  const parts = formatterFor(timeZone).formatToParts(new Date(at));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'), field('second'));
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * The instant at which the clocks of the zone (an IANA name such as "Asia/Shanghai") showed that
 * wall-clock time. An unknown zone reads the time on the phone's own clock, with a warning: a
 * wrong setting must not blank every time on the screens.
 */
export function wallClockInZone(wall: WallClock, timeZone: string): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  try {
    const guess = asUtc - zoneOffsetMs(timeZone, asUtc);
    // Asked again at the guess, so that a time next to a change of the zone's offset lands right.
    return new Date(asUtc - zoneOffsetMs(timeZone, guess));
  } catch (error) {
    log.warn('unknown service time zone, the phone clock reads the time', timeZone, error);
    return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  }
}

/** True when the calendar has that day: a month of 1 to 12 and a day that month has in that year. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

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
      if (!isCalendarDay(wall.year, wall.month, wall.day) || wall.hour > 23 || wall.minute > 59 || wall.second > 59) {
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
