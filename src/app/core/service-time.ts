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
