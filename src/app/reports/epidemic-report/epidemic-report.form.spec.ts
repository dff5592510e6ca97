import { fieldTime, pickerValue } from '../report-records';
import { PERSON_LISTS, addPerson, localTimeText, newCaseTable, newQuickReport, removePerson, reportRecord } from './epidemic-report.form';
import { isReportKept, readChoices } from './epidemic-report.service';

describe('date texts of the report', () => {
  // Offsets are signed as in Date.getTimezoneOffset: minutes, negative east of UTC. For -345,
  // 18:30 plus 5:45 is 00:15 on the next day, here also the next year. Passing the offset in keeps
  // the results independent of the machine's zone.
  it.each([
    ['Beijing (UTC+8)', '2026-03-05T01:07:03.456Z', -480, '2026-03-05 09:07:03'],
    ['UTC', '2026-03-05T01:07:03.000Z', 0, '2026-03-05 01:07:03'],
    ['New York in winter, the day before', '2026-03-05T01:07:03.000Z', 300, '2026-03-04 20:07:03'],
    ['Kathmandu (UTC+5:45)', '2026-12-31T18:30:00.000Z', -345, '2027-01-01 00:15:00'],
  ])('the local time text in %s', (_zone, instant, offset, text) => {
    expect(localTimeText(new Date(instant), offset)).toBe(text);
  });

  it.each([
    ['2026-03-05 09:07:03', '2026-03-05T09:07:03'],
    ['2035-12-31 23:59:00', '2035-12-31T23:59:00'],
    ['', undefined],
    ['not a date', undefined],
  ])('the picker takes %j as %j', (text, value) => {
    expect(pickerValue(text)).toBe(value);
  });

  // Missing seconds become ":00". A zone suffix is cut off without converting, so 09:07 at +08:00
  // stays 09:07, and an unreadable value returns the second argument.
  it.each([
    ['2026-03-05T09:07', '2026-03-05 09:07:00'],
    ['2041-07-01T18:30:15', '2041-07-01 18:30:15'],
    ['2026-03-05T09:07:00+08:00', '2026-03-05 09:07:00'],
    ['soon', 'kept'],
  ])('a picked %j is written as %j, with seconds', (value, text) => {
    expect(fieldTime(value, 'kept', true)).toBe(text);
  });
});

describe('person blocks', () => {
  const now = '2026-03-05 09:07:03';

  it('start with one block whose diagnosis date is the entry time, like the four dates of the form', () => {
    const table = newCaseTable(now);
    for (const list of PERSON_LISTS) {
      expect(table[list], list).toEqual([list === 'diagnosis_date' ? now : '']);
    }
    expect([table.fill_date, table.confirmed_time, table.new_cure_time]).toEqual([now, now, now]);
  });

  it('removing the middle of three takes entry 2 from all eleven lists and moves the third up', () => {
    const table = newCaseTable(now);
    addPerson(table, '2026-03-05 09:08:00');
    addPerson(table, '2026-03-05 09:09:00');
    // Each entry names its list and block, so one left in the wrong place shows up. The diagnosis
    // dates keep the times given to addPerson.
    PERSON_LISTS.filter((l) => l !== 'diagnosis_date').forEach((list) => (table[list] = [`${list}1`, `${list}2`, `${list}3`]));
    removePerson(table, 1);
    for (const list of PERSON_LISTS) {
      expect(table[list], list).toEqual(list === 'diagnosis_date' ? [now, '2026-03-05 09:09:00'] : [`${list}1`, `${list}3`]);
    }
  });

  it('adding a block appends one entry to each of the eleven lists, its diagnosis date the time given', () => {
    const table = newCaseTable(now);
    addPerson(table, '2026-03-05 09:08:00');
    expect(PERSON_LISTS).toHaveLength(11);
    for (const list of PERSON_LISTS) {
      expect(table[list], list).toEqual(list === 'diagnosis_date' ? [now, '2026-03-05 09:08:00'] : ['', '']);
    }
  });

  it('never removes the last block, nor a block that is not there', () => {
    const table = newCaseTable(now);
    removePerson(table, 0);
    addPerson(table, now);
    // With two blocks present the last-block rule does not apply, so 5 and -1 are turned down for
    // their index; a bare splice at -1 would take the last block.
    removePerson(table, 5);
    removePerson(table, -1);
    expect(table.user_name).toHaveLength(2);
  });

  it('sends both forms as one record whose lists do not follow later edits', () => {
    const table = newCaseTable(now);
    const quick = { ...newQuickReport(), company_name: '远航' };
    const record = reportRecord(table, quick);
    // Edits the table after the record was built; a record sharing the array would now show the
    // new name.
    table.user_name[0] = '改了';
    expect(record['user_name']).toEqual(['']);
    expect(record['company_name']).toBe('远航');
    expect(record['fill_date']).toBe(now);
  });
});

describe('reading the report answers', () => {
  // Code 0 alone is not enough: the message must report success as well, and the same word in
  // retmsg does not count.
  it.each([
    [{ retcode: 0, message: '上报成功' }, true],
    [{ retcode: 0, message: '已收到' }, false],
    [{ retcode: 0, retmsg: '成功' }, false],
    [{ retcode: 3101, message: '成功了一半' }, false],
    [null, false],
  ])('%j is kept: %s', (answer, kept) => {
    expect(isReportKept(answer)).toBe(kept);
  });

  // A numeric id becomes text, 7 giving '7', and entries without an id are dropped. Undefined for
  // a non-list keeps it apart from an empty list.
  it('reads the choices with an id and no other value as a list', () => {
    expect(readChoices([{ id: 'KE', title: '肯尼亚' }, { id: 7, title: '七' }, { title: '无' }, 'x'])).toEqual([
      { id: 'KE', title: '肯尼亚' },
      { id: '7', title: '七' },
    ]);
    expect(readChoices({})).toBeUndefined();
  });
});
