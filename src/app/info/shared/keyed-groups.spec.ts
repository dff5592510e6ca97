/*
 * Checks the two orders of keyed groups and what is left out, using a reader that accepts only
 * text.
 */
import { groupsByKey, groupsInAnswerOrder } from './keyed-groups';

const asText = (item: unknown) => (typeof item === 'string' ? item : undefined);

describe('keyed groups', () => {
  it('keeps the answer order of text headings, whole-number headings first in rising order', () => {
    // JavaScript objects list whole-number keys first in rising order, so "2" leads although it is
    // written last.
    const answer = JSON.parse('{"重点关注":["a"],"一般关注":["b"],"10":["c"],"2":["d"]}');
    expect(groupsInAnswerOrder(answer, asText).map((g) => g.key)).toEqual(['2', '10', '重点关注', '一般关注']);
  });

  it('orders by key unit by unit: a B-key below an A-key', () => {
    // 台 (U+53F0) comes before 地 (U+5730) because code units are compared, not pronunciation.
    const answer = { B组: ['x'], A组: ['y'], 台风: ['z'], 地震: ['w'] };
    expect(groupsByKey(answer, asText).map((g) => g.key)).toEqual(['A组', 'B组', '台风', '地震']);
  });

  it('leaves out members that are not lists and items the reader refuses', () => {
    expect(groupsInAnswerOrder({ a: 'x', b: ['ok', 3], c: null }, asText)).toEqual([{ key: 'b', items: ['ok'] }]);
    expect(groupsInAnswerOrder(['not', 'an', 'object'], asText)).toEqual([]);
  });
});
