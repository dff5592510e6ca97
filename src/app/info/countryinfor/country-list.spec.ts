/*
 * Checks the pure functions behind the country list, from the raw answer through the letter index
 * and rows to the name search. Most cases go through readCountries first, so the later functions
 * see records shaped as in the app.
 */
import { alphabetOf, filterCountries, readCountries, rowsOf } from './country-list';

const strip = (html: string) => html.replace(/<[^>]*>/g, '');
/**
 * `extra` is spread last, so even an explicit undefined replaces a default; the case without
 * travel text relies on that.
 */
const raw = (countryName: string, firstLetter: string, extra: Record<string, unknown> = {}) => ({
  countryName,
  firstLetter,
  countryNationalFlag: 'flags/x.png',
  describe: '<p>简介</p>',
  travelContent: '出行',
  follow: '0',
  ...extra,
});

describe('country list', () => {
  it('adds the previews and rewrites relative flag addresses only', () => {
    const [plain, secure, none] = readCountries(
      [raw('肯尼亚', 'K', { describe: '<b>' + 'x'.repeat(120) + '</b>' }), raw('安哥拉', 'A', { countryNationalFlag: 'https://cdn.example/ao.png' }), raw('贝宁', 'B', { travelContent: undefined })],
      'http://files/',
      strip,
    );
    expect(plain.countryNationalFlag).toBe('http://files/flags/x.png');
    // Tags go before the cut: 120 letters inside <b> leave exactly 100, not 97 and a tag. The dots
    // are added even to a short text.
    expect(plain.targetText).toBe('x'.repeat(100) + '...');
    expect(secure.countryNationalFlag).toBe('https://cdn.example/ao.png');
    expect(secure.targetText).toBe('简介...');
    expect(secure.targetTravelText).toBe('出行...');
    expect(none.targetTravelText).toBe('暂无');
  });

  it('letters A, B, A: the index A above B, headers before the first A and the B only', () => {
    const countries = readCountries([raw('阿富汗', 'A'), raw('巴西', 'B'), raw('埃及', 'A')], '', strip);
    expect(alphabetOf(countries)).toEqual(['A', 'B']);
    const { rows, letterRow } = rowsOf(countries);
    expect(rows.map((r) => (r.kind === 'header' ? `#${r.letter}` : r.country.countryName))).toEqual(['#A', '阿富汗', '#B', '巴西', '埃及']);
    // The header of A is row 0 and its country row 1, so B's header lands on 2. The second A
    // country adds no header and stays in its place below B.
    expect([...letterRow]).toEqual([
      ['A', 0],
      ['B', 2],
    ]);
  });

  it.each([
    ['a part of a name', '尼', ['肯尼亚', '尼日利亚']],
    ['no name', '火星', []],
    ['an empty text: all of them', '', ['肯尼亚', '尼日利亚', '巴西']],
  ])('search by %s', (_case, text, names) => {
    const countries = readCountries([raw('肯尼亚', 'K'), raw('尼日利亚', 'N'), raw('巴西', 'B')], '', strip);
    expect(filterCountries(countries, text).map((c) => c.countryName)).toEqual(names);
  });

  it('survives an answer that is not a list of records', () => {
    expect(readCountries({ list: 1 }, '', strip)).toEqual([]);
    // Null and 3 are dropped without losing the valid record beside them.
    expect(readCountries([null, 3, raw('巴西', 'B')], '', strip)).toHaveLength(1);
  });
});
