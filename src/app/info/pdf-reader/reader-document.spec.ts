/*
 * Checks which title and address each reader type takes from one record holding the fields of
 * every type, and how the two zoom functions step and stop.
 */
import { readerDocument, zoomIn, zoomOut } from './reader-document';

describe('readerDocument', () => {
  const record = { name: '预案', oss_key: 'plans/a.pdf', textTitle: '救援', resUrl: 'shop/b.pdf', title: '旧', path: 'c.pdf' };
  it.each([
    ['emergenplan', '预案', 'plans/a.pdf'],
    ['shop', '救援', 'shop/b.pdf'],
    ['emergen', '旧', 'c.pdf'],
    ['other', '', undefined],
  ])('type %s shows %s and fetches %s', (type, title, address) => {
    expect(readerDocument(record, type)).toEqual({ title, address });
  });
  it('takes nothing from what is no record', () => {
    expect(readerDocument(null, 'shop')).toEqual({ title: '', address: undefined });
  });
});

describe('zoom', () => {
  // The steps go 1, 1.1, 1.2, then 1.1, 1 and 1 again, since zoomOut returns its input once it is
  // no longer above 1.
  it('plus twice then minus three times ends at 1; minus at 1 does nothing', () => {
    let factor = 1;
    factor = zoomIn(zoomIn(factor));
    expect(factor).toBe(1.2);
    factor = zoomOut(zoomOut(zoomOut(factor)));
    expect(factor).toBe(1);
    expect(zoomOut(1)).toBe(1);
  });
  it('has no upper limit', () => {
    let factor = 1;
    for (let i = 0; i < 30; i++) factor = zoomIn(factor);
    expect(factor).toBe(4);
  });
});
