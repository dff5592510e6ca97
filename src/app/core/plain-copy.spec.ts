import { plainCopy } from './plain-copy';

describe('plainCopy', () => {
  it('copies a chat record deeply: nothing done to the copy reaches the original', () => {
    const original = {
      account_no: 'u02',
      count: 3,
      time: new Date('2026-03-01T10:00:00.000Z'),
      message: { id: 'm1', member: { member_no: 'u02' }, time: new Date('2026-03-01T10:00:00.000Z') },
      list: [{ n: 1 }, null, undefined, 'x'],
      none: undefined,
    };
    const copy = plainCopy(original);
    expect(copy).toEqual(original);
    expect(copy.time).toBeInstanceOf(Date);
    expect(copy.time.getTime()).toBe(original.time.getTime());
    expect('none' in copy).toBe(true);
    copy.message.member.member_no = 'changed';
    copy.message.time.setTime(0);
    (copy.list[0] as { n: number }).n = 2;
    copy.time.setTime(0);
    expect(original.message.member.member_no).toBe('u02');
    expect(original.message.time.getTime()).toBe(Date.parse('2026-03-01T10:00:00.000Z'));
    expect(original.list[0]).toEqual({ n: 1 });
    expect(original.time.getTime()).toBe(Date.parse('2026-03-01T10:00:00.000Z'));
  });

  it.each([
    ['a number', 7],
    ['a text', 'chat'],
    ['null', null],
    ['undefined', undefined],
  ])('gives %s back as it is', (_name, value) => {
    expect(plainCopy(value)).toBe(value);
  });

  it('copies what is no plain record as structuredClone does, cycles included', () => {
    const map = new Map([['k', { v: 1 }]]);
    const copied = plainCopy({ map, set: new Set([1, 2]) });
    expect(copied.map).toBeInstanceOf(Map);
    expect(copied.map.get('k')).toEqual({ v: 1 });
    expect(copied.map.get('k')).not.toBe(map.get('k'));
    expect([...copied.set]).toEqual([1, 2]);

    const cyclic: { name: string; self?: unknown } = { name: 'loop' };
    cyclic.self = cyclic;
    const copy = plainCopy(cyclic) as { name: string; self: unknown };
    expect(copy.name).toBe('loop');
    expect(copy.self).toBe(copy);
  });

  it('refuses a function as storage refuses it', () => {
    expect(() => plainCopy({ run: () => undefined })).toThrow();
  });
});
