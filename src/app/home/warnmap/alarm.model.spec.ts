/*
 * Checks how loosely typed service answers become a status, hotlines, an alarm id or a dial link,
 * and how service times become instants and elapsed-time texts. Each table row pairs a raw input
 * with its expected result; malformed input must give `undefined` or an empty text instead of
 * throwing. The time tests pass in the zone, and the elapsed ones a fixed `now` as well, so they
 * hold on machines in other zones.
 */
import { alarmIdOf, hotlinesOf, statusOf, telHref } from './alarm.model';
import { elapsedSince, parseServiceDate } from './elapsed-time';
import { recordLog } from '../../../testing/log-record';

describe('alarm answers', () => {
  // These answers carry no `retcode` and still count as accepted. Odd fields are mended one by
  // one: the number 3 becomes '3', while null or a misshapen record becomes empty texts.
  it.each([
    [{ resp: { can: true } }, { can: true, alarm_date: undefined, alarm_process_status: { status: '', desc: '', color: '' } }],
    [
      { resp: { can: false, alarm_date: '2026-01-05 10:00:00', alarm_process_status: { status: '处理中', desc: '已送达', color: '#f00' } } },
      { can: false, alarm_date: '2026-01-05 10:00:00', alarm_process_status: { status: '处理中', desc: '已送达', color: '#f00' } },
    ],
    // Only a real true opens the button.
    [{ resp: { can: 'true' } }, expect.objectContaining({ can: false })],
    [{ resp: { can: true, alarm_process_status: 'odd' } }, expect.objectContaining({ alarm_process_status: { status: '', desc: '', color: '' } })],
    [{ resp: { can: false, alarm_process_status: { status: 3, desc: null } } }, expect.objectContaining({ alarm_process_status: { status: '3', desc: '', color: '' } })],
  ])('statusOf %j', (answer, status) => {
    // `toEqual` ignores properties that are undefined, so the first row passes whether or not
    // `alarm_date` is present as a key.
    expect(statusOf(answer)).toEqual(status);
  });

  it.each([
    [{ retcode: 0 }],
    [{ resp: null }],
    [{ resp: [] }],
    ['garbage'],
    [null],
    // A refusal is no status, whatever record it carries.
    [{ retcode: 3001, retmsg: '报警服务维护中', resp: { can: false } }],
  ])('statusOf %j has no status', (answer) => {
    // The difference matters to AlarmFlow: without a status it opens the button, whereas the
    // refusal's `can: false`, if taken in, would shut it.
    expect(statusOf(answer)).toBeUndefined();
  });

  // One bad entry does not spoil the list: those without a number or that are not records drop
  // out, and 110 becomes '110'. A refusal or a non-list gives `undefined`.
  it.each([
    [{ retcode: 0, resp: { telePhoneList: [{ alarmName: '应急', alarmPhone: '+86 10 1' }] } }, [{ alarmName: '应急', alarmPhone: '+86 10 1' }]],
    [{ retcode: 0, resp: { telePhoneList: [{ alarmName: '无号码' }, 'x', { alarmPhone: 110 }] } }, [{ alarmName: '', alarmPhone: '110' }]],
    [{ retcode: 1, resp: { telePhoneList: [{ alarmName: '应急', alarmPhone: '1' }] } }, undefined],
    [{ retcode: 0, resp: { telePhoneList: 'none' } }, undefined],
    [{ retcode: 0 }, undefined],
  ])('hotlinesOf %j', (answer, lines) => {
    expect(hotlinesOf(answer)).toEqual(lines);
  });

  // An empty id counts as none, and AlarmFlow then treats the create answer as refused.
  it.each([
    [{ resp: { alarm_id: 'AL000001' } }, 'AL000001'],
    [{ resp: { alarm_id: 12 } }, '12'],
    [{ resp: { alarm_id: '' } }, undefined],
    [{ resp: {} }, undefined],
    [{ retcode: 0 }, undefined],
    ['garbage', undefined],
  ])('alarmIdOf %j is %j', (answer, id) => {
    expect(alarmIdOf(answer)).toBe(id);
  });

  it.each([
    ['+86 10 6512 0110', 'tel:+861065120110'],
    ['(020) 8888-1234', 'tel:02088881234'],
    ['110', 'tel:110'],
  ])('dials %s as %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('elapsed time of the last alarm', () => {
  // Noon on the service's clocks (Beijing), whatever the zone of the machine running the test.
  const zone = 'Asia/Shanghai';
  // Months count from 0 in `Date.UTC`, and Shanghai is 8 hours ahead: 04:00 UTC is 12:00 there.
  const now = Date.UTC(2026, 0, 5, 4, 0, 0);

  // Units round down, so 90 seconds read as one minute. Numbers may be milliseconds or seconds:
  // the row divided by 1000 must still come out as two hours.
  it.each([
    ['2026-01-05 11:59:30', '刚刚'],
    // The service's clock a little ahead of the phone.
    ['2026-01-05 12:00:20', '刚刚'],
    ['2026-01-05 11:55:00', '5分钟前'],
    ['2026-01-05 09:00:00', '3小时前'],
    ['2026-01-03 12:00:00', '2天前'],
    ['2026/1/5 11:30', '30分钟前'],
    [now - 90_000, '1分钟前'],
    [Math.floor((now - 7200_000) / 1000), '2小时前'],
    [String(now - 600_000), '10分钟前'],
    [new Date(now - 3600_000).toISOString(), '1小时前'],
    ['', ''],
    ['soon', ''],
    ['2026-13-05 10:00:00', ''],
    ['2026-01-05 25:00:00', ''],
    // A day the month does not have is no date, rather than a day of the next month.
    ['2026-02-29 10:00:00', ''],
    ['2026-04-31 10:00:00', ''],
    [undefined, ''],
    [{}, ''],
  ])('%j reads "%s"', (value, text) => {
    expect(elapsedSince(value, zone, now)).toBe(text);
  });

  it('writes a date older than a month as that day', () => {
    // 08:00 in Shanghai is 00:00 UTC, still 31 October on a clock west of UTC, so the pattern
    // accepts either day.
    expect(elapsedSince('2025-11-01 08:00:00', zone, now)).toMatch(/^2025-1[01]-(01|31)$/);
  });
});

describe('service times without a zone', () => {
  // Each instant is the wall time less the zone's offset: 08:30 in Nairobi (+3) is 05:30 UTC, in
  // São Paulo (-3) 11:30 UTC. Berlin's 01:30 and 03:30 lie only one hour apart, because the offset
  // grows from +1 to +2 between them.
  it.each([
    ['Asia/Shanghai', '2026-01-05 08:30:00', Date.UTC(2026, 0, 5, 0, 30, 0)],
    ['Africa/Nairobi', '2026-01-05 08:30:00', Date.UTC(2026, 0, 5, 5, 30, 0)],
    ['America/Sao_Paulo', '2026-01-05 08:30:00', Date.UTC(2026, 0, 5, 11, 30, 0)],
    ['UTC', '2026-01-05T08:30', Date.UTC(2026, 0, 5, 8, 30, 0)],
    ['Asia/Shanghai', '2028-02-29 08:00:00', Date.UTC(2028, 1, 29, 0, 0, 0)],
    // On both sides of a change of the zone's offset (Berlin moves to summer time at 02:00 on 29 March).
    ['Europe/Berlin', '2026-03-29 01:30:00', Date.UTC(2026, 2, 29, 0, 30, 0)],
    ['Europe/Berlin', '2026-03-29 03:30:00', Date.UTC(2026, 2, 29, 1, 30, 0)],
    ['Europe/Berlin', '2026-10-25 12:00:00', Date.UTC(2026, 9, 25, 11, 0, 0)],
  ])('in %s "%s" is that instant', (zone, text, instant) => {
    expect(parseServiceDate(text, zone)?.getTime()).toBe(instant);
  });

  it('a text with its own zone keeps it', () => {
    // 08:30 at +03:00 is 05:30 UTC; applying the Shanghai argument instead would give 00:30.
    expect(parseServiceDate('2026-01-05T08:30:00+03:00', 'Asia/Shanghai')?.getTime()).toBe(Date.UTC(2026, 0, 5, 5, 30, 0));
  });

  it('an unknown zone setting reads the time on the phone clock instead of losing it', () => {
    // Recording has to begin before the parse, or its warning would be missed.
    const logged = recordLog();
    expect(parseServiceDate('2026-01-05 08:30:00', 'Nowhere/Special')?.getTime()).toBe(new Date(2026, 0, 5, 8, 30, 0).getTime());
    expect(logged.map((entry) => entry.level)).toContain('warn');
  });
});
