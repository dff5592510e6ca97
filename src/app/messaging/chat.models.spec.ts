/*
 * Checks the small pure functions of the chat models by tables of inputs and expected results: the
 * ids and keys derived from `openfire_no`, room addresses, generated message ids, picture
 * addresses, times, byte limits and the shape test for groups. Nothing is shared between the
 * blocks and no service is set up. Where a function could read the clock, the test passes a fixed
 * time, so the expected digits are known in advance.
 */
import { DEFAULT_GROUP_PICTURE, chatListKey, chatTimeMs, exceedsUtf8Bytes, genID, isGroupInfo, messageDbName, ownChatId, pictureUrl, roomOccupantAddress } from './chat.models';

/** The decimal digits that an id encodes. */
function decodeId(id: string): string {
  // Goes through the id from left to right, multiplying by 36 and adding the next digit: "1z"
  // gives 1, then 1 * 36 + 35 = 71. It has to be BigInt, as a 23-digit value would lose its last
  // digits as a number.
  return [...id].reduce((value, char) => value * 36n + BigInt(parseInt(char, 36)), 0n).toString();
}

describe('chat ids', () => {
  // The third row tells the two rules apart: the own id stops at the first "@", while the list key
  // and the database name keep the whole text in lower case.
  it.each([
    ['U01', 'u01', 'u01-chatList', 'u01'],
    ['U01@x', 'u01', 'u01@x-chatList', 'u01@x'],
    ['u01@Chat.Example@y', 'u01', 'u01@chat.example@y-chatList', 'u01@chat.example@y'],
    ['AbC', 'abc', 'abc-chatList', 'abc'],
  ])('openfire_no %s: own id %s, chat-list key %s, database %s', (openfireNo, ownId, key, dbName) => {
    expect(ownChatId(openfireNo)).toBe(ownId);
    expect(chatListKey(openfireNo)).toBe(key);
    expect(messageDbName(openfireNo)).toBe(dbName);
  });

  it('addresses a room member by room address and nickname', () => {
    expect(roomOccupantAddress('Room7@conference.localhost', 'u01')).toBe('room7@conference.localhost/u01');
  });
});

describe('genID', () => {
  it('writes the random digits and the time as one base-36 number', () => {
    const id = genID(10, 1714550400123);
    expect(id).toMatch(/^[0-9a-z]+$/);
    const digits = decodeId(id);
    expect(digits.endsWith('1714550400123')).toBe(true);
    // Leading zeros of the random part vanish in the number; the rest is all there.
    expect(digits.length).toBeLessThanOrEqual(23);
    // Ten random digits and the 13 of the time make 23 at most; 13 alone would mean that the
    // random part added nothing.
    expect(digits.length).toBeGreaterThan(13);
  });

  it('gives different ids in the same millisecond', () => {
    // The time is fixed, so the ids can differ in their random digits alone.
    const ids = new Set(Array.from({ length: 50 }, () => genID(10, 1714550400123)));
    expect(ids.size).toBe(50);
  });
});

describe('pictureUrl', () => {
  // The trailing slash matters: `pictureUrl` joins the two parts without adding a separator.
  const picurl = 'http://files.test/';
  it.each([
    ['a full address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a bare file name', 'a.png', 'http://files.test/a.png'],
    ['the group picture', DEFAULT_GROUP_PICTURE, 'http://files.test/77ea4c86-b213-11ea-94f2-0242f326aa85.jpeg'],
    ['no value', undefined, 'http://files.test/'],
  ])('%s', (_case, value, expected) => {
    expect(pictureUrl(value, picurl)).toBe(expected);
  });
});

describe('chatTimeMs', () => {
  it.each([
    ['a Date', new Date('2024-05-01T08:00:00Z'), Date.UTC(2024, 4, 1, 8)],
    ['ISO text', '2024-05-01T08:00:00.000Z', Date.UTC(2024, 4, 1, 8)],
    ['text with an offset', '2024-05-01T16:00:00+08:00', Date.UTC(2024, 4, 1, 8)],
    ['unreadable text', 'yesterday', Number.NaN],
    ['empty text', '', Number.NaN],
    ['nothing', undefined, Number.NaN],
  ])('reads %s', (_case, time, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN.
    expect(chatTimeMs(time)).toBe(expected);
  });
});

describe('exceedsUtf8Bytes', () => {
  it.each([
    ['ASCII at the limit', 'a'.repeat(12), false],
    ['ASCII one byte over', 'a'.repeat(13), true],
    ['three-byte characters at the limit', '长'.repeat(4), false],
    ['three-byte characters one over', '长'.repeat(4) + 'a', true],
    ['a pair of surrogates, four bytes', '😀'.repeat(3), false],
    ['pairs over the limit', '😀'.repeat(3) + 'a', true],
  ])('%s', (_case, text, over) => {
    // Both halves of the check are reached with the limit of 12: four three-byte characters give 4
    // * 3 = 12 and return without encoding, while three emoji have length 6, so 18 > 12 and the
    // encoded 12 bytes decide.
    expect(exceedsUtf8Bytes(text, 12)).toBe(over);
  });
});

describe('isGroupInfo', () => {
  const member = { account_info: { openfire_no: 'U02', pic_url: 'b.png', account_nick: 'Wang' } };
  it.each([
    ['a group', { group_id: 'room1@conference.x', group_name: 'G', members: [member] }, true],
    ['a member without account_info', { group_id: 'room1', group_name: 'G', members: [{}, member] }, true],
    ['no members', { group_id: 'room1', group_name: 'G' }, false],
    ['an empty group_id', { group_id: '', group_name: 'G', members: [] }, false],
    ['a numeric group_name', { group_id: 'room1', group_name: 7, members: [] }, false],
    // A member without a usable chat account is left out of the group, not the group itself.
    ['a member that is not a record', { group_id: 'room1', group_name: 'G', members: ['u02'] }, true],
    ['account_info without openfire_no', { group_id: 'room1', group_name: 'G', members: [{ account_info: { pic_url: 'b' } }] }, true],
    ['an array', [], false],
    ['null', null, false],
  ])('%s', (_case, value, expected) => {
    expect(isGroupInfo(value)).toBe(expected);
  });
});
