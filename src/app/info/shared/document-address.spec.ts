/*
 * Checks which addresses `documentAddress` returns and which it turns into undefined, first with
 * the file store and the service on one origin, then with the store on its own host.
 */
import { documentAddress } from './document-address';

describe('documentAddress', () => {
  const store = 'http://127.0.0.1:8200/files/';
  const service = 'http://127.0.0.1:8200/';
  // Whole origins are compared, so a host that merely begins like the right one, or differs only
  // in its port, gives undefined. `/answer/doc.pdf` lies outside `/files/` and passes through the
  // service's origin.
  it.each([
    ['a file-store address', 'http://127.0.0.1:8200/files/plans/a.pdf', 'http://127.0.0.1:8200/files/plans/a.pdf'],
    ['a relative path, under the file store', 'plans/a.pdf', 'http://127.0.0.1:8200/files/plans/a.pdf'],
    ["the service's own host", 'http://127.0.0.1:8200/answer/doc.pdf', 'http://127.0.0.1:8200/answer/doc.pdf'],
    ['another host', 'https://evil.example/a.pdf', undefined],
    ['a look-alike host', 'http://127.0.0.1.evil.example/files/a.pdf', undefined],
    ['another port', 'http://127.0.0.1:9999/files/a.pdf', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', undefined],
    ['a protocol-relative address', '//evil.example/a.pdf', undefined],
    ['nothing', '', undefined],
    ['not text', 42, undefined],
  ])('%s', (_case, address, expected) => {
    expect(documentAddress(address, store, service)).toBe(expected);
  });

  it('with a file store on its own host, the service host is still accepted and others are not', () => {
    const cdn = 'https://files.orvane.example/store/';
    expect(documentAddress('https://files.orvane.example/store/x.pdf', cdn, service)).toBe('https://files.orvane.example/store/x.pdf');
    // The origin is the store's, but the path does not begin with `/store/`, and the service's
    // origin differs too.
    expect(documentAddress('https://files.orvane.example/other/x.pdf', cdn, service)).toBeUndefined();
  });
});
