import { dayLabel, ymd } from './info-date';

const machineZone = process.env['TZ'];

/** The phone's time zone; undefined gives back the zone of the machine running the tests. */
function setPhoneZone(zone: string | undefined): void {
  if (zone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = zone;
  }
}

/** Runs the cases of a block on a phone set to the zone, whatever the zone of the machine running them. */
function onPhoneIn(zone: string): void {
  beforeEach(() => setPhoneZone(zone));
  afterEach(() => setPhoneZone(machineZone));
}

describe('dayLabel', () => {
  onPhoneIn('Asia/Shanghai');
  // 2026-03-05 10:00 in Beijing.
  const now = new Date(Date.UTC(2026, 2, 5, 2, 0, 0));
  it.each([
    ['published today', '2026-03-05 08:12:00', '今天'],
    ['earlier this year', '2026-01-20 08:12:00', '1月20日'],
    ['the same day a year before', '2025-03-05 08:12:00', '2025年3月5日'],
    ['late last year', '2025-12-31 23:59:59', '2025年12月31日'],
    ['a date without time', '2026-02-01', '2月1日'],
    ['a leap day', '2024-02-29', '2024年2月29日'],
    ['a day the month does not have', '2026-02-29', ''],
    ['a time on a day the month does not have', '2026-04-31 08:12:00', ''],
    ['no date at all', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, text, label) => {
    expect(dayLabel(text, 'Asia/Shanghai', now)).toBe(label);
  });
});

describe('ymd', () => {
  onPhoneIn('Asia/Shanghai');
  it.each([
    ['2026-03-05 09:30:00', '2026-03-05'],
    ['2026-3-5', '2026-03-05'],
    ['unbekannt', 'unbekannt'],
    [null, ''],
  ])('%s gives %s', (text, shown) => {
    expect(ymd(text, 'Asia/Shanghai')).toBe(shown);
  });
});

describe('service times in the phone time zones', () => {
  // The service writes Beijing time; "now" is 2026-03-05 02:00 UTC: 10:00 in Shanghai, 05:00 in
  // Nairobi and still 2026-03-04 23:00 in São Paulo.
  const now = new Date(Date.UTC(2026, 2, 5, 2, 0, 0));
  afterEach(() => setPhoneZone(machineZone));

  it.each([
    ['Asia/Shanghai', ['今天', '3月4日', '今天', '今天', '1月1日', '2月1日'], ['2026-03-05', '2026-03-05']],
    ['Africa/Nairobi', ['今天', '3月4日', '今天', '3月4日', '2025年12月31日', '2月1日'], ['2026-03-05', '2026-03-05']],
    ['America/Sao_Paulo', ['今天', '3月3日', '今天', '今天', '2025年12月31日', '2月1日'], ['2026-03-04', '2026-03-05']],
  ])('in %s', (zone, labels, days) => {
    setPhoneZone(zone);
    const texts = ['2026-03-05 08:00:00', '2026-03-04 09:00:00', '2026-03-05 06:30:00', '2026-03-05 02:00:00', '2026-01-01 01:00:00', '2026-02-01'];
    expect(texts.map((text) => dayLabel(text, 'Asia/Shanghai', now))).toEqual(labels);
    // A time is shown on the phone's day; a bare day stays the day it names.
    expect([ymd('2026-03-05 06:30:00', 'Asia/Shanghai'), ymd('2026-03-05', 'Asia/Shanghai')]).toEqual(days);
  });
});
