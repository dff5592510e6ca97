/*
 * Pins how a scanned text is sorted into desktop login, group or neither. Each row of the table
 * holds a test name, the text and the whole expected result, and one test body runs for every row,
 * so a new case needs only a new row.
 */
import { ScannedCode, readScannedCode } from './scanned-code';

describe('reading a scanned text', () => {
  // The "?" cut comes before the "=" cut: "address?key?x=1" leaves "key", which has no "=", so the
  // result is 'none'. "address?key=" yields an empty code, which counts as none too.
  const cases: [string, string, ScannedCode][] = [
    ['a group code of the service', 'http://127.0.0.1:8200/velmo/im/get-group-info?code=safety-desk', { kind: 'group', code: 'safety-desk' }],
    ['key and value', 'address?key=value', { kind: 'group', code: 'value' }],
    ['only "?" and "=" end the parts', 'address?a=1&b=2', { kind: 'group', code: '1&b' }],
    ['a second "?" ends the query part', 'address?key=value?more=x', { kind: 'group', code: 'value' }],
    ['a second "=" ends the code', 'address?key=va=lue', { kind: 'group', code: 'va' }],
    ['"login" in lower case is no desktop code', 'https://x/login?room=r1', { kind: 'group', code: 'r1' }],
    ['"Login" anywhere is a desktop code, kept whole', 'http://pc/web/pcLogin?qrcode=ab12', { kind: 'desktop-login', code: 'http://pc/web/pcLogin?qrcode=ab12' }],
    ['"Login" wins over "?" and "="', 'Login', { kind: 'desktop-login', code: 'Login' }],
    ['no "?"', 'address=value', { kind: 'none' }],
    ['no "=" in the query part', 'address?value', { kind: 'none' }],
    ['the "=" only after a second "?"', 'address?key?x=1', { kind: 'none' }],
    ['an empty code', 'address?key=', { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
  ];

  it.each(cases)('%s', (_case, text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });
});
