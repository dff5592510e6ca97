/*
 * Pins the exact output of the formatting helpers in UtilService, mostly through tables of input
 * and expected result. The service is injected before each test, and mocks are restored after it,
 * so a fixed Math.random cannot leak into the next one. The country codes are checked both through
 * the service and directly on the table it reads.
 */
import { TestBed } from '@angular/core/testing';
import { COUNTRY_ISO2 } from './country-iso';
import { UtilService } from './util.service';

describe('UtilService', () => {
  let util: UtilService;

  beforeEach(() => {
    util = TestBed.inject(UtilService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('dateFormat', () => {
    // Local time, as the screens pass it: 5 March 2024, 09:07:03.
    const morning = new Date(2024, 2, 5, 9, 7, 3);
    // Every field at least two digits wide: 25 November 2024, 23:59:58.
    const evening = new Date(2024, 10, 25, 23, 59, 58);
    // Month, hours, minutes and seconds are all 0 here, and the zeros must still be written out.
    const midnight = new Date(2024, 0, 1, 0, 0, 0);

    // The length of a run is a minimum width: "mmmm" turns March into "0003", while a single "d"
    // still writes 25 in full. The year is the exception, as "YY" gives all of 2024.
    it.each([
      ['pads month, day, hours and minutes', 'YYYY-mm-dd HH:MM', morning, '2024-03-05 09:07'],
      ['pads seconds', 'HH:MM:SS', morning, '09:07:03'],
      ['writes single letters unpadded', 'Y-m-d H:M:S', morning, '2024-3-5 9:7:3'],
      ['writes the whole year for a short run', 'YY', morning, '2024'],
      ['never cuts a value longer than its run', 'm/d H:M:S', evening, '11/25 23:59:58'],
      ['pads to the length of a long run', 'mmmm SSS', morning, '0003 003'],
      ['writes zero hours and minutes', 'HH:MM', midnight, '00:00'],
      ['replaces only the first run of a letter', 'd-d', morning, '5-d'],
      ['leaves a later run of the year', 'YYYY Y', morning, '2024 Y'],
      ['tells month from minutes by case', 'mm MM', morning, '03 07'],
      ['ignores letters of the other case', 'y D h s', morning, 'y D h s'],
      ['keeps the surrounding text', 'YYYY年m月d日', morning, '2024年3月5日'],
      ['works in any order of the letters', 'dd.mm.YYYY', evening, '25.11.2024'],
    ])('%s ("%s")', (_case, pattern, date, expected) => {
      expect(util.dateFormat(pattern, date)).toBe(expected);
    });
  });

  describe('filterHTMLTag', () => {
    // The order of the replacements shows in the row with a closing tag between "|" and the line
    // break: the two meet only once the tags are gone. Entities are not decoded, so "&lt;b&gt;"
    // does not become a tag.
    it.each([
      ['removes opening, closing and self-closing tags', '<p class="a">风险</p><br/>提示', '风险提示'],
      ['removes the first line break with the "|" before it', '标题||\n正文', '标题正文'],
      ['keeps every later line break', 'a\nb\nc|\nd', 'ab\nc|\nd'],
      ['keeps a "|" that is not directly before the break', 'a | \nb', 'a | b'],
      ['keeps "|" elsewhere in the text', 'a|b', 'a|b'],
      ['finds the break only after the tags are gone', '<p>标题|</p>\n<p>正文</p>', '标题正文'],
      ['treats CR LF as one line break', 'a|\r\nb\r\nc', 'ab\r\nc'],
      ['removes "&nbsp;" in any case', 'x&nbsp;y&NBSP;z&Nbsp;', 'xyz'],
      ['keeps other entities', '&amp;&lt;b&gt;&quot;', '&amp;&lt;b&gt;&quot;'],
      ['keeps a "<" without a closing ">"', 'a < b', 'a < b'],
      ['leaves plain text alone', '使馆提醒', '使馆提醒'],
    ])('%s', (_case, text, expected) => {
      expect(util.filterHTMLTag(text)).toBe(expected);
    });
  });

  describe('getCountryISO2', () => {
    // Some pairs cannot be had by cutting the code to its first two letters: COM gives KM and ALA
    // gives AX.
    it.each([
      ['CHN', 'CN'],
      ['XKX', 'XK'],
      ['ANT', 'AN'],
      ['DEU', 'DE'],
      ['GBR', 'GB'],
      ['USA', 'US'],
      ['COM', 'KM'],
      ['ALA', 'AX'],
      ['SSD', 'SS'],
      ['ZWE', 'ZW'],
    ])('maps %s to %s', (code, expected) => {
      expect(util.getCountryISO2(code)).toBe(expected);
    });

    // A lookup that changed the case of its input would fail here, since "chn" has no row of its
    // own although "CHN" has one.
    it.each([
      ['Curaçao', 'CUW'],
      ['Bonaire', 'BES'],
      ['Sint Maarten', 'SXM'],
      ['lower case', 'chn'],
      ['mixed case', 'Chn'],
      ['an alpha-2 code', 'CN'],
      ['the other Kosovo code', 'XKK'],
      ['empty text', ''],
      ['a member of every object', 'constructor'],
      ['the prototype key', '__proto__'],
    ])('gives nothing for %s (%s)', (_case, code) => {
      expect(util.getCountryISO2(code)).toBeUndefined();
    });

    it('holds 248 well-formed rows with distinct alpha-2 codes', () => {
      const rows = Object.entries(COUNTRY_ISO2);
      expect(rows).toHaveLength(248);
      for (const [alpha3, alpha2] of rows) {
        expect(alpha3).toMatch(/^[A-Z]{3}$/);
        expect(alpha2).toMatch(/^[A-Z]{2}$/);
      }
      // The set drops repeats, so two alpha-3 codes sharing one alpha-2 code would leave fewer
      // than 248.
      expect(new Set(rows.map(([, alpha2]) => alpha2)).size).toBe(248);
    });
  });

  describe('campareDown', () => {
    it('sorts records by the numeric value of the field, largest first', () => {
      // The values are text: compared as strings, "2" would rank above "10". As numbers, 10 - 2 =
      // 8 puts the record with 10 first.
      const records = [{ n: '2' }, { n: '10' }, { n: '1' }, { n: '-3' }, { n: '10' }];
      expect(records.sort(util.campareDown('n')).map((r) => r.n)).toEqual(['10', '10', '2', '1', '-3']);
    });

    // The result is the second value minus the first, so 1 against 3 gives 2, and a positive
    // result makes sort place the second record ahead.
    it.each([
      [1, 3, 2],
      [3, 1, -2],
      [2, 2, 0],
      [0.5, 0.25, -0.25],
    ])('compares %s with %s as %s', (a, b, expected) => {
      expect(util.campareDown<{ v: number }>('v')({ v: a }, { v: b })).toBe(expected);
    });
  });

  describe('randomString', () => {
    const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz';

    // A length of 0 is falsy and falls back to 32, just as a missing length does.
    it.each([
      [undefined, 32],
      [0, 32],
      [1, 1],
      [10, 10],
      [100, 100],
    ])('with length %s gives %s characters', (length, expected) => {
      expect(util.randomString(length)).toHaveLength(expected);
    });

    it('draws from all 41 characters of the alphabet and nothing else', () => {
      // With 5000 draws over 41 characters each one is expected about 122 times, so a missing
      // character by mere chance is practically ruled out.
      const text = util.randomString(5000);
      expect(new Set(text)).toEqual(new Set(alphabet));
    });

    // The index is the draw times 41, rounded down: 0.5 gives 20, the last capital, 0.52 gives 21,
    // the first small letter, and 0.9999999 stays at 40, the last index.
    it.each([
      [0, 'A'],
      [0.5, 'Z'],
      [0.52, 'a'],
      [0.9999999, 'z'],
    ])('maps a random draw of %s to "%s"', (draw, expected) => {
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      expect(util.randomString(3)).toBe(expected.repeat(3));
    });

    it('draws each character anew', () => {
      expect(util.randomString()).not.toBe(util.randomString());
    });
  });
});
