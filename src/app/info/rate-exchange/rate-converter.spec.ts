/*
 * Drives RateConverter directly, with no page or service, by playing the service's part. A test
 * calls choose to get a request and later hands that same object back through rateArrived or
 * rateFailed, in whatever order it wants to check. The expected figures follow from the rate being
 * units of the second currency per unit of the first.
 */
import { RateConverter } from './rate-converter';

const EURO = { id: '48', cname: '欧元', dname: 'Euro', code: 'EUR', firstLetter: 'E' };
const YEN = { id: '76', cname: '日元', dname: 'Japanese Yen', code: 'JPY', firstLetter: 'J' };
const BOLIVAR = { id: '158', cname: '委内瑞拉玻利瓦尔', dname: 'Venezuelan Bolivar', code: 'VES', firstLetter: 'V' };

describe('RateConverter', () => {
  it('starts at 100 and 14.1052 with the rate 1', () => {
    const c = new RateConverter();
    expect([c.firstval, c.secondval, c.rate]).toEqual([100, 14.1052, 1]);
  });

  // The row's 7 is inverted to a rate of 1/7, so 200 becomes about 28.57 and 49 divided by 1/7 is
  // 343. The shown 14.28 is taken from the row, not calculated.
  it('takes the first rate row: 7 and 14.28, then 200 in the first field and 49 in the second', () => {
    const c = new RateConverter();
    c.applyRates([{ exchange: 7, commutative: 14.28 }]);
    expect(c.secondval).toBe(14.28);
    c.firstChanged(200);
    expect(c.secondval).toBeCloseTo(200 / 7, 10);
    c.secondLeft(49);
    expect(c.firstval).toBeCloseTo(343, 10);
  });

  // Each row fails a different guard of applyRates: no first row, an exchange that is not above 0,
  // and values that are not finite numbers.
  it.each([
    ['no rows', []],
    ['an exchange of 0', [{ exchange: 0, commutative: 0 }]],
    ['no numbers', [{ exchange: 'x', commutative: null }]],
  ])('keeps the initial figures with %s', (_case, rows) => {
    const c = new RateConverter();
    c.applyRates(rows as never);
    expect([c.firstval, c.secondval, c.rate]).toEqual([100, 14.1052, 1]);
  });

  it('the euro at 0.125: 100 gives 12.5; 10 in the second field gives 80; both codes are sent', () => {
    const c = new RateConverter();
    const request = c.choose('second', EURO);
    expect(request).toMatchObject({ codeFirst: 'CNH', codeSecond: 'EUR' });
    c.rateArrived(request, 0.125);
    expect(c.secondval).toBe(12.5);
    c.secondLeft(10);
    expect(c.firstval).toBe(80);
    expect(c.choose('first', YEN)).toMatchObject({ codeFirst: 'JPY', codeSecond: 'EUR' });
  });

  // Both requests carry their own ticket, and only the yen's equals the converter's current one.
  // The euro's 0.125 is therefore ignored before or after the yen's 21.2 arrives.
  it('drops the answer for a pair no longer chosen, whichever comes first', () => {
    for (const order of ['old first', 'new first']) {
      const c = new RateConverter();
      const old = c.choose('second', EURO);
      const current = c.choose('second', YEN);
      const answers: [typeof old, number][] = [
        [old, 0.125],
        [current, 21.2],
      ];
      for (const [request, rate] of order === 'old first' ? answers : answers.reverse()) c.rateArrived(request, rate);
      expect(c.rate).toBe(21.2);
      expect(c.secondval).toBeCloseTo(2120, 8);
    }
  });

  it.each([
    ['a refusal', (c: RateConverter, r: ReturnType<RateConverter['request']>) => c.rateFailed(r, '不支持的货币'), '不支持的货币'],
    ['a failure', (c: RateConverter, r: ReturnType<RateConverter['request']>) => c.rateFailed(r), '汇率获取失败，请重试'],
    ['a rate of 0', (c: RateConverter, r: ReturnType<RateConverter['request']>) => c.rateArrived(r, 0), '暂无该货币对的汇率'],
  ])('after %s the old figures are cleared and nothing is divided by 0', (_case, answer, notice) => {
    const c = new RateConverter();
    c.applyRates([{ exchange: 7, commutative: 14.28 }]);
    const request = c.choose('second', BOLIVAR);
    answer(c, request);
    expect(c.secondval).toBeNull();
    expect(c.notice).toBe(notice);
    // With no rate, secondLeft stores the 50 but leaves the first amount at 100; the next change
    // of the first field empties the second again.
    c.secondLeft(50);
    expect(c.firstval).toBe(100);
    c.firstChanged(100);
    expect(c.secondval).toBeNull();
    expect(c.conversaftere.code).toBe('VES');
  });

  it('a late failure of an old pair leaves the new rate alone', () => {
    const c = new RateConverter();
    const old = c.choose('second', EURO);
    const current = c.choose('second', YEN);
    c.rateArrived(current, 21.2);
    c.rateFailed(old);
    expect(c.rate).toBe(21.2);
    expect(c.notice).toBeNull();
  });
});
