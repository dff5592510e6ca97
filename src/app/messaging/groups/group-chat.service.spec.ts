/*
 * Pins down the pure naming and address helpers for new groups, with no service or network
 * involved.
 */
import { displayNameFor, roomJoinAddress, roomNameFor } from './group-chat.service';

describe('new group', () => {
  it("names the room after the user and the picks, as plain text in the order of picking", () => {
    // The markup in the first pick's name must vanish, leaving only its text.
    expect(roomNameFor('李娜', [{ name: '<span>王</span>芳' }, { name: '张伟' }])).toBe('李娜,王芳,张伟');
  });

  it("titles the conversation with the service's name, putting the user in front when the name lacks them", () => {
    expect(displayNameFor('李娜,王芳', '李娜')).toBe('李娜,王芳');
    // "项目群" does not contain "李娜", so the nickname and a comma go in front.
    expect(displayNameFor('项目群', '李娜')).toBe('李娜,项目群');
  });

  it('joins the room under the name part of the chat address, at the room the service gave', () => {
    expect(roomJoinAddress('chat-1@conference.localhost', '@conference.localhost', 'lina@localhost')).toBe('chat-1@conference.localhost/lina');
    // A bare room name gets the group host appended, and a nickname without "@" is used whole, so
    // both forms give the same address.
    expect(roomJoinAddress('chat-1', '@conference.localhost', 'lina')).toBe('chat-1@conference.localhost/lina');
  });
});
