/*
 * Pins down how the frame address is built from base, page, token and optional theme, and when
 * there is none.
 */
import { dailyReportAddress } from './daily-report-frame';

describe('the daily-report frame address', () => {
  // Unencoded, the "&" would end the token early and make x=1 a parameter of its own.
  it.each([
    ['a plain token', 'abc123', 'http://web/covid-daily?token=abc123'],
    ['a token with "+", "/", "=" and "&"', 'a+b/c==&x=1', 'http://web/covid-daily?token=a%2Bb%2Fc%3D%3D%26x%3D1'],
  ])('carries %s encoded', (_case, token, address) => {
    expect(dailyReportAddress('http://web/', 'covid-daily', token)).toBe(address);
  });

  it.each([
    ['dark', 'http://web/covid-daily?token=abc123&theme=dark'],
    ['light', 'http://web/covid-daily?token=abc123&theme=light'],
  ] as const)('tells the page the %s theme', (theme, address) => {
    expect(dailyReportAddress('http://web/', 'covid-daily', 'abc123', theme)).toBe(address);
  });

  // The number 42 is refused by its type, not turned into "42".
  it.each([undefined, null, '', 42])('is none for the token %j', (token) => {
    expect(dailyReportAddress('http://web/', 'covid-daily-list', token)).toBeUndefined();
  });
});
