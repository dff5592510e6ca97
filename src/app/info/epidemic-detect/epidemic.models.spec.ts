/*
 * Pins down the plain functions and the table class behind the epidemic screens, with no Angular
 * set-up and no requests. The cases cover map colour bounds, table order and length, the reading
 * of loosely typed service data, and date texts.
 */
import {
  EpidemicCountryRow,
  EpidemicTable,
  WORLD_MAP_CLASSES,
  countryDateText,
  inMapClass,
  mapClassOf,
  newCasesText,
  readCountryDetail,
  readCountryRows,
  readNewsRecord,
  sortRows,
  targetText,
} from './epidemic.models';

/**
 * New cases stay text with their plus sign, as in the service rows below, while the totals are
 * numbers. The code is just the start of the name and plays no part in sorting.
 */
function row(name: string, incr: string, confirmed = 0, deaths = 0, cures = 0): EpidemicCountryRow {
  return { name, alpha_2: name.slice(0, 2), confirmed_total: confirmed, treating_total: 0, deaths_total: deaths, cures_total: cures, incr_confirmed_incr: incr, updated_at: '' };
}

const names = (rows: readonly EpidemicCountryRow[]) => rows.map((r) => r.name);

// Shared bounds do not all fall the same way: 1 and 100000 stay in the lower class, while 500,
// 5000, 10000 and 500000 open the higher one.
describe('colour classes of the world map', () => {
  it.each([
    [0, '#FFF7AE'],
    [1, '#FFF7AE'],
    [2, '#F8F0D4'],
    [250, '#F8F0D4'],
    [499, '#F8F0D4'],
    [500, '#FFBB18'],
    [4999, '#FFBB18'],
    [5000, '#FD7501'],
    [9999, '#FD7501'],
    [10000, '#F14E3E'],
    [100000, '#F14E3E'],
    [100001, '#82271E'],
    [250000, '#82271E'],
    [499999, '#82271E'],
    [500000, '#421918'],
    [600000, '#421918'],
  ])('%d takes %s', (value, colour) => {
    // With the optional chain, an index without a class fails the comparison instead of throwing.
    expect(WORLD_MAP_CLASSES[mapClassOf(value)]?.colour).toBe(colour);
  });

  // Fractions such as 1.5 and 4999.5 would expose a gap between classes written for whole numbers;
  // a length of 2 would expose an overlap.
  it('puts every value from 0 up in exactly one class, the shared bounds included', () => {
    for (const value of [0, 0.5, 1, 1.5, 499.5, 500, 4999.5, 5000, 10000, 100000, 100000.5, 500000, 1e9]) {
      expect(WORLD_MAP_CLASSES.filter((c) => inMapClass(value, c)), String(value)).toHaveLength(1);
    }
  });
});

describe('sorting the country table', () => {
  // The new cases are chosen so that text order fails: compared as strings, "+9" would come before
  // "+12" and "+100" when descending.
  const list = [row('A', '+9', 30, 1, 5), row('B', '+12', 10, 3, 50), row('C', '+100', 20, 2, 7), row('D', '+0', 40, 0, 1)];

  it.each([
    ['incr', 'descending', ['C', 'B', 'A', 'D']],
    ['incr', 'ascending', ['D', 'A', 'B', 'C']],
    ['confirmed', 'descending', ['D', 'A', 'C', 'B']],
    ['deaths', 'ascending', ['D', 'A', 'C', 'B']],
    ['cures', 'descending', ['B', 'C', 'A', 'D']],
  ] as const)('by %s %s, new cases in numeric order of their text', (column, direction, order) => {
    expect(names(sortRows(list, column, direction))).toEqual(order);
  });

  // "+1+2" leaves "1+2" after the first plus, which is no number, so C counts as 0 and ties with A
  // behind B (3) and D (1).
  it('reads the text after the first "+" and shows it so', () => {
    expect(newCasesText(row('X', '+12'))).toBe('12');
    expect(newCasesText(row('X', '7'))).toBe('7');
    // Text that is no number counts as 0; rows of equal value keep their order.
    expect(names(sortRows([row('A', 'n/a'), row('B', '+3'), row('C', '+1+2'), row('D', '+1')], 'incr', 'descending'))).toEqual(['B', 'D', 'A', 'C']);
  });

  it('starts by new cases descending, so the first tap on "新增" sorts ascending and any other column descending', () => {
    const table = new EpidemicTable();
    table.load(list);
    expect(names(table.rows)).toEqual(['C', 'B', 'A', 'D']);
    table.sort('incr');
    expect(names(table.rows)).toEqual(['D', 'A', 'B', 'C']);
    table.sort('deaths');
    expect(names(table.rows)).toEqual(['B', 'C', 'A', 'D']);
    table.sort('deaths');
    expect(names(table.rows)).toEqual(['D', 'A', 'C', 'B']);
    // Deaths is the current column here, sorted ascending, so asking about another column gives
    // the starting direction again.
    expect(table.nextDirection('confirmed')).toBe('descending');
  });

  it('shows 12 of 30 rows, all after "more", and the 12 largest again after a sort', () => {
    // As 7 and 30 share no factor, (i * 7) % 30 yields each value from 0 to 29 once, in mixed
    // order. The last check therefore fails if the list is cut to 12 before it is sorted.
    const thirty = Array.from({ length: 30 }, (_, i) => row(`R${i}`, `+${i}`, (i * 7) % 30));
    const table = new EpidemicTable();
    table.load(thirty);
    expect(table.rows).toHaveLength(12);
    table.showAll();
    expect(table.rows).toHaveLength(30);
    table.sort('confirmed');
    expect(table.rows).toHaveLength(12);
    // The flag survives the sort although 12 rows are shown again, so it does not tell how many
    // rows are visible.
    expect(table.expanded).toBe(true);
    expect(table.rows.map((r) => r.confirmed_total)).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18]);
  });
});

describe('reading the service', () => {
  it('keeps the rows with a name and a two-letter code and reads numbers sent as text', () => {
    // Only the first entry survives: the second has an empty name, the third a one-letter code,
    // and the last two are no records.
    const rows = readCountryRows([
      { name: '肯尼亚', alpha_2: 'ke', confirmed_total: '24411', treating_total: 13226, deaths_total: 396, cures_total: 10789, incr_confirmed_incr: '+605', updated_at: '2026-03-05 08:00:00' },
      { name: '', alpha_2: 'xx' },
      { name: '无代码', alpha_2: 'K' },
      'not a row',
      null,
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.confirmed_total).toBe(24411);
    expect(readCountryRows({ not: 'a list' })).toEqual([]);
  });

  // Tags are removed before counting, so the 50 characters stay whole. The dots are added even
  // when nothing was cut.
  it.each([
    ['a body of 50 characters', '<p>' + '疫'.repeat(50) + '</p>', '疫'.repeat(50) + '...'],
    ['a body of 100 characters', '<b>' + 'a'.repeat(100) + '</b>', 'a'.repeat(80) + '...'],
    ['no body', '', '...'],
  ])('previews %s as its first 80 characters and "..."', (_case, content, preview) => {
    expect(targetText(content)).toBe(preview);
  });

  // Broken JSON must not throw: each of these inputs comes back as undefined.
  it.each([
    ['not JSON', '{"title": "half'],
    ['JSON that is no object', '[1, 2]'],
    ['an object without title or body', '{"id": "1"}'],
    ['nothing', null],
  ])('reads %s in the address as no article', (_case, item) => {
    expect(readNewsRecord(item)).toBeUndefined();
  });

  it('reads an article from the address with its own fields', () => {
    const news = readNewsRecord(JSON.stringify({ id: 'N1', title: '标题', content: '<p>正文</p>', created_at: '2026-03-05 09:12', user_name: '新华社', extra: 1 }));
    // The unknown field "extra" is dropped and the preview is added, computed from the content.
    expect(news).toEqual({ id: 'N1', title: '标题', content: '<p>正文</p>', created_at: '2026-03-05 09:12', user_name: '新华社', targetText: '正文...' });
  });
});

describe('the country date text', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), '3月05日09时07分'],
    [new Date(2026, 11, 31, 23, 59), '12月31日23时59分'],
    [new Date(2026, 0, 1, 0, 0), '1月01日00时00分'],
  ])('%s reads %s on the phone’s clocks', (date, text) => {
    // The dates are built from local parts, so the expected text holds in any time zone. Months
    // count from 0, hence 2 for March, and the function takes seconds, hence the division.
    expect(countryDateText(date.getTime() / 1000)).toBe(text);
  });
});

describe('a country answer without a time', () => {
  it.each([
    ['missing', {}],
    ['null', { update_time: null }],
    ['not a number', { update_time: '刚刚' }],
    ['zero', { update_time: 0 }],
  ])('%s shows no date rather than 1970', (_case, extra) => {
    // A name alone is enough to get a detail back, so the missing time is handled by the date text
    // and not by rejecting the answer.
    const detail = readCountryDetail({ name: '肯尼亚', ...extra });
    expect(countryDateText(detail!.update_time)).toBe('');
  });
});
