/*
 * Table tests that pin how the value guards and `beforeAt` treat odd input. Each row gives one
 * value and what the guards must make of it, and a single test body runs that value through the
 * whole set. The two fallback readers have no column of their own: their expected results are
 * derived from the `text` column.
 */
import { beforeAt } from './chat-address';
import { finiteNumber, handedOver, idText, isRecord, optionalText, textOf, textOr } from './guards';

describe('guards', () => {
  // One row per kind of value an untrusted peer can hand over, with what each guard makes of it.
  const rows: { name: string; value: unknown; record: boolean; text: string | undefined; id: string; finite: number | undefined }[] = [
    { name: 'a plain record', value: { a: 1 }, record: true, text: undefined, id: '', finite: undefined },
    { name: 'an empty record', value: {}, record: true, text: undefined, id: '', finite: undefined },
    { name: 'a record without prototype', value: Object.create(null), record: true, text: undefined, id: '', finite: undefined },
    { name: 'an array', value: [1, 2], record: false, text: undefined, id: '', finite: undefined },
    { name: 'null', value: null, record: false, text: undefined, id: '', finite: undefined },
    { name: 'undefined', value: undefined, record: false, text: undefined, id: '', finite: undefined },
    { name: 'a text', value: 'abc', record: false, text: 'abc', id: 'abc', finite: undefined },
    { name: 'an empty text', value: '', record: false, text: '', id: '', finite: undefined },
    { name: 'a number', value: 42, record: false, text: undefined, id: '42', finite: 42 },
    { name: 'zero', value: 0, record: false, text: undefined, id: '0', finite: 0 },
    { name: 'NaN', value: Number.NaN, record: false, text: undefined, id: 'NaN', finite: undefined },
    { name: 'infinity', value: Number.POSITIVE_INFINITY, record: false, text: undefined, id: 'Infinity', finite: undefined },
    { name: 'a boolean', value: true, record: false, text: undefined, id: '', finite: undefined },
    { name: 'a numeric text', value: '7', record: false, text: '7', id: '7', finite: undefined },
  ];

  it.each(rows)('reads $name', ({ value, record, text, id, finite }) => {
    expect(isRecord(value)).toBe(record);
    expect(optionalText(value)).toBe(text);
    // An undefined `text` stands for "not a text", so `??` puts in the fallback here and in the
    // next check. The empty text is not undefined: for '' `textOr` must answer '' and not
    // 'fallback'.
    expect(textOf(value)).toBe(text ?? '');
    expect(textOr(value, 'fallback')).toBe(text ?? 'fallback');
    expect(idText(value)).toBe(id);
    expect(finiteNumber(value)).toBe(finite);
    // A hand-over between screens is the record itself, or an empty one the screen can still show.
    expect(handedOver(value)).toEqual(record ? value : {});
  });
});

describe('beforeAt', () => {
  // The cut falls at the first @, so 'a@b@c' gives 'a'. An address without @ comes back whole, and
  // one that starts with @ gives the empty text.
  it.each([
    ['alice@chat.example', 'alice'],
    ['Room-1@conference.chat.example/bob', 'Room-1'],
    ['a@b@c', 'a'],
    ['no-domain', 'no-domain'],
    ['@chat.example', ''],
    ['', ''],
  ])('cuts %j to %j', (address, expected) => {
    expect(beforeAt(address)).toBe(expected);
  });
});
