/*
 * Feeds hand-made service records through sortRiskByDay and checks the day groups, the badges,
 * flags and previews added to each warning, and the level word and colour read from the result.
 * The tag stripper, time zone and clock are passed in as arguments, so no Angular set-up is
 * needed. Malformed records go the same way, to show that bad input is dropped or emptied and does
 * not throw.
 */
import dayjs from 'dayjs';
import { levelColour, levelWord, previewText, sortRiskByDay } from './risk-warnings';

const strip = (html: string) => html.replace(/<[^>]*>/g, '');
/**
 * Fixed, because the day labels depend on it: 5 March 2026 reads as today and 2025 as another
 * year.
 */
const now = dayjs('2026-03-05T12:00:00');
// The grouping, not the zones, is tried here: the service writes the phone's own wall-clock time.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function warning(date: string, title: string, types: [number, string][] = [[1, '社会安全']], countries = ['KEN']) {
  return {
    risk_publish_date: date,
    risk_begin_date: '2026-03-01',
    risk_end_date: '2026-03-31',
    text: { text_title: title, text_content: `<p>${title}</p>` },
    country: countries.map((country_code) => ({ country_code, country_name: country_code })),
    riskType: types.map(([level, type_name]) => ({ level, type_name })),
  };
}

describe('sortRiskByDay', () => {
  it('groups by day in the order days first occur, keeping the page order inside a day', () => {
    const groups = sortRiskByDay(
      [
        warning('2026-03-05 09:00:00', 'a'),
        warning('2026-03-04 18:00:00', 'b'),
        warning('2026-03-05 07:00:00', 'c'),
        warning('2026-03-04 08:00:00', 'd'),
      ],
      strip,
      zone,
      now,
    );
    expect(groups.map((g) => [g.day, g.item.map((w) => w.text.text_title)])).toEqual([
      ['今天', ['a', 'c']],
      ['3月4日', ['b', 'd']],
    ]);
  });

  // The label itself is the grouping key, so without the year both warnings would fall into one
  // group.
  it("keeps the same day of two years apart in two groups, the earlier one named with its year", () => {
    const groups = sortRiskByDay([warning('2026-01-10 09:00:00', 'this year'), warning('2025-01-10 09:00:00', 'last year')], strip, zone, now);
    expect(groups.map((g) => g.day)).toEqual(['1月10日', '2025年1月10日']);
  });

  it('adds flags, badge classes and previews; skips what is no warning', () => {
    // Level 0 is in the table and has a badge class of its own, while level 7 is not and gets an
    // empty one. The last three records are not objects, so they are skipped.
    const [group] = sortRiskByDay([warning('2026-03-05 09:00:00', 'x'.repeat(30), [[4, '恐袭'], [1, '治安'], [0, '待评'], [7, '?']], ['KEN', 'ZZZ']), null, 'text', 7], strip, zone, now);
    const [msg] = group.item;
    expect(group.item).toHaveLength(1);
    expect(msg.country.map((c) => c.emoji)).toEqual(['🇰🇪', '']);
    expect(msg.riskType.map((t) => t.color)).toEqual(['red', 'blue', 'none-color', '']);
    expect(msg.targetText).toBe('x'.repeat(30) + '...');
  });

  it('survives odd fields: no lists, no text', () => {
    const groups = sortRiskByDay([{ risk_publish_date: 5, country: 'KEN', riskType: { level: 1 } }], strip, zone, now);
    expect(groups[0].item[0]).toMatchObject({ country: [], riskType: [], targetText: '...' });
    expect(sortRiskByDay('not a list', strip, zone, now)).toEqual([]);
  });
});

describe('level word and colour', () => {
  // Goes through the grouping so that the levels are read as they are for the list; only the first
  // kind of risk decides the word and colour.
  const msg = (types: [number, string][]) => sortRiskByDay([warning('2026-03-05 09:00:00', 't', types)], strip, zone, now)[0].item[0];
  it.each([
    ['levels 4 then 1', [[4, 'a'], [1, 'b']], '红色', 'var(--orvane-risk-red-text)'],
    ['level 1', [[1, 'a']], '蓝色', 'var(--orvane-risk-blue-text)'],
    ['level 2', [[2, 'a']], '黄色', 'var(--orvane-risk-yellow-text)'],
    ['level 3', [[3, 'a']], '橙色', 'var(--orvane-risk-orange-text)'],
    ['level 0', [[0, 'a']], '待定', 'var(--orvane-text-faint)'],
    ['level 7', [[7, 'a']], '待定', 'var(--orvane-text-faint)'],
    ['no kind of risk', [], '', 'var(--orvane-text-faint)'],
  ] as [string, [number, string][], string, string][])('%s', (_case, types, word, colour) => {
    expect(levelWord(msg(types))).toBe(word);
    expect(levelColour(msg(types))).toBe(colour);
  });

  it('cuts the preview at 100 characters', () => {
    // Tags go before the cut: cutting first would count "<b>" and leave 97 letters.
    expect(previewText('<b>' + 'y'.repeat(150) + '</b>', strip)).toBe('y'.repeat(100) + '...');
  });
});
