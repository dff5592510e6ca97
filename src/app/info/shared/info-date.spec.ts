/*
 * Fixes what `dayLabel` and `ymd` give for full dates, short dates and input that is no date.
 */
import dayjs from 'dayjs';
import { dayLabel, ymd } from './info-date';

describe('dayLabel', () => {
  // A fixed `now` makes the labels independent of the day the tests run. 2025-12-31 lies about two
  // months before it, yet shows its year, because calendar years are compared.
  const now = dayjs('2026-03-05T10:00:00');
  it.each([
    ['published today', '2026-03-05 08:12:00', '今天'],
    ['earlier this year', '2026-01-20 08:12:00', '1月20日'],
    ['the same day a year before', '2025-03-05 08:12:00', '2025年3月5日'],
    ['late last year', '2025-12-31 23:59:59', '2025年12月31日'],
    ['a date without time', '2026-02-01', '2月1日'],
    ['no date at all', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, text, label) => {
    expect(dayLabel(text, now)).toBe(label);
  });
});

describe('ymd', () => {
  it.each([
    ['2026-03-05 09:30:00', '2026-03-05'],
    ['2026-3-5', '2026-03-05'],
    ['unbekannt', 'unbekannt'],
    [null, ''],
  ])('%s gives %s', (text, shown) => {
    expect(ymd(text)).toBe(shown);
  });
});
