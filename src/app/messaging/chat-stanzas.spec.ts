/*
 * These tests pin down how chat stanzas are written, read and stored, by comparing exact XML
 * strings for output and plain objects for input. Small builders make a stanza the reader accepts,
 * and the cases vary it, so a row shows what its change does. The reader gets its clock as an
 * argument, which makes the fallback time predictable. Later groups wrap the same builders in
 * carbons, archive results, delay stamps and stanza ids to fix which source wins for id, time and
 * addresses. The last group takes an unsent message through JSON and back, and checks which
 * records and elements are refused.
 */
import { Element, xml } from '@xmpp/client';
import {
  buildArchiveQuery,
  buildChatMessage,
  buildInitialPresence,
  buildRoomJoinPresence,
  readIncomingChatMessage,
  readInvitation,
  readServerTime,
  OutgoingChatMessage,
  composeChatMessage,
  elementOfStored,
  isUsersMessage,
  storedElement,
} from './chat-stanzas';

/**
 * The sender's own time, as the chat `x` carries it. It differs from `NOW` and from the later
 * `STAMP`, so an expected time also tells which source it was read from.
 */
const DATE = '2024-05-01T08:00:00.000Z';
const NOW = new Date('2024-06-01T00:00:00.000Z');
/**
 * Handed over as a function because the reader needs a current time only when the stanza brings
 * none; a result equal to `NOW` therefore proves the fallback was used.
 */
const now = () => NOW;

/** The chat's own `x`, as another Orvane client writes it. */
const ichat = (attrs: Record<string, string | undefined> = {}) =>
  xml('x', { xmlns: 'i-chat', id: 'k1', date: DATE, nick: 'Wang', type: 'image', avatar: 'w.png', ...attrs });

/**
 * The given attributes are spread last, so an explicit `undefined` replaces a default: `live({ to:
 * undefined })` stands for a stanza without `to`, while `live({})` keeps `u01@localhost/web`.
 */
const live = (attrs: Record<string, string | undefined> = {}, ...children: Element[]) =>
  xml('message', { from: 'U02@localhost/phone', to: 'u01@localhost/web', type: 'chat', ...attrs }, ...children);

/**
 * The outer stanza is what the archive sends to the user; `inner` is the message as it was stored.
 * The result's id `r1` is the archive's own id for it, and an empty `outerTo` models an outer
 * stanza that names no receiver.
 */
const archived = (inner: Element, outerTo = 'u01@localhost/web') =>
  xml(
    'message',
    { to: outerTo, from: 'u01@localhost' },
    xml('result', { xmlns: 'urn:xmpp:mam:2', id: 'r1' }, xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, inner)),
  );

/** A stanza as it arrives: parsed from text into the client's element form. */
function parseStanza(text: string): Element {
  const toElement = (node: globalThis.Element): Element => {
    // `xmlns` is copied like any other attribute, which lets `getChild('x', 'i-chat')` find the
    // element by its namespace afterwards.
    const attrs: Record<string, string> = {};
    for (const attr of Array.from(node.attributes)) {
      attrs[attr.name] = attr.value;
    }
    // Elements are converted recursively and other nodes become their text. The DOM has already
    // resolved the entities at this point, so the children hold unescaped text.
    const children = Array.from(node.childNodes, (child) =>
      child.nodeType === child.ELEMENT_NODE ? toElement(child as globalThis.Element) : (child.textContent ?? ''),
    );
    return xml(node.nodeName, attrs, ...children);
  };
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // `DOMParser` does not throw on malformed XML but returns a document containing `parsererror`.
  // Without this check a badly escaped stanza would surface later as a confusing mismatch.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return toElement(doc.documentElement);
}

describe('stanzas written', () => {
  const outgoing: OutgoingChatMessage = {
    type: 'chat',
    to: 'u02@localhost',
    id: 'k1',
    text: 'hello',
    date: new Date(DATE),
    nick: 'Li',
    msgType: 'text',
    avatar: 'li.png',
  };

  it('a chat message carries the body and the chat x, in the written order, and no from', () => {
    // The whole string is compared, so the order of attributes and children is part of the
    // expectation. The id appears twice, on the stanza and on the `x`, and both must be `k1`.
    expect(buildChatMessage(outgoing).toString()).toBe(
      '<message type="chat" to="u02@localhost" id="k1"><body>hello</body>' +
        `<x xmlns="i-chat" id="k1" date="${DATE}" nick="Li" type="text" avatar="li.png"/></message>`,
    );
  });

  // The closing-tag case is the sharpest: written raw, it would end the body early and add a
  // second chat `x` to the message.
  it.each([
    ['markup and entities', '<b>&amp;"\''],
    ['a closing tag', '</body><x xmlns="i-chat"/>'],
    ['Chinese text', '你好 <世界> & "引号"'],
  ])('escapes %s in the body and in attributes, and reads them back unescaped', (_case, text) => {
    // The same text goes into the body and into two attributes, because element text and quoted
    // attribute values have different characters that must be escaped.
    const stanza = buildChatMessage({ ...outgoing, text, nick: text, avatar: text });
    const written = stanza.toString();
    expect(written).not.toContain(text);

    const parsed = parseStanza(written);
    expect(parsed.getChildText('body')).toBe(text);
    expect(parsed.getChild('x', 'i-chat')?.attrs['nick']).toBe(text);
    // Exactly one `x` shows that the text `<x xmlns="i-chat"/>` stayed text and did not become an
    // element.
    expect(parsed.getChildren('x')).toHaveLength(1);

    // As the peer receives it: the server has added from and to.
    parsed.attrs['from'] = 'u01@localhost/web';
    parsed.attrs['to'] = 'u02@localhost/phone';
    // The text comes back unchanged because the stanza carries the chat `x`. A one-to-one text
    // without that element is turned into HTML by the reader, so `<b>` would come back as
    // `&lt;b&gt;`.
    expect(readIncomingChatMessage(parsed, now)?.text).toBe(text);
  });

  it('the presences and the archive query', () => {
    expect(buildInitialPresence().toString()).toBe('<presence/>');
    // The room name is lowered, `Room7` to `room7`, and the user's id becomes the part after the
    // slash, which is the nickname in the room.
    expect(buildRoomJoinPresence('Room7', 'u01').toString()).toBe(
      '<presence to="room7@conference.localhost/u01"><x xmlns="http://jabber.org/protocol/muc"/></presence>',
    );
    // With no options the query has no `to`, which addresses the user's own archive, and asks for
    // at most 2000 messages. The start time is written with milliseconds, `07:50:00Z` becoming
    // `07:50:00.000Z`.
    expect(buildArchiveQuery('q1', new Date('2024-05-01T07:50:00Z')).toString()).toBe(
      '<iq type="set" id="q1"><query xmlns="urn:xmpp:mam:2" queryid="q1">' +
        '<x xmlns="jabber:x:data" type="submit">' +
        '<field var="FORM_TYPE" type="hidden"><value>urn:xmpp:mam:2</value></field>' +
        '<field var="start"><value>2024-05-01T07:50:00.000Z</value></field></x>' +
        '<set xmlns="http://jabber.org/protocol/rsm"><max>2000</max></set></query></iq>',
    );
    // A further page of a room's archive.
    const page = buildArchiveQuery('q2', new Date('2024-05-01T07:50:00Z'), { to: 'room7@conference.localhost', after: 'A&1', max: 50 });
    expect(page.attrs['to']).toBe('room7@conference.localhost');
    // `after` carries the id of the last message of the preceding page. Ids come from the server
    // and may hold any character, so `A&1` has to be written as `A&amp;1`.
    expect(page.toString()).toContain('<set xmlns="http://jabber.org/protocol/rsm"><max>50</max><after>A&amp;1</after></set>');
  });
});

describe('readIncomingChatMessage', () => {
  // A one-to-one message has no room member; its member fields hold a single blank each, not an
  // empty string or `undefined`. Code that tests them must trim first.
  const blank = { member_no: ' ', member_nick: ' ', member_avatar: ' ' };

  it('reads a live one-to-one message: ids up to "@" in lower case, the chat x for id, time and kind', () => {
    // `toEqual` compares the complete object. `type` comes from the stanza (`chat`) and `msgType`
    // from the chat `x` (`image`); the two are easily mixed up.
    expect(readIncomingChatMessage(live({}, xml('body', {}, 'hi'), ichat()), now)).toEqual({
      from: 'u02',
      to: 'u01',
      time: new Date(DATE),
      id: 'k1',
      type: 'chat',
      msgType: 'image',
      member: blank,
      text: 'hi',
    });
  });

  it('takes a room message sender from the nickname after "/"', () => {
    const stanza = live({ from: 'room7@conference.localhost/U02', type: 'groupchat' }, xml('body', {}, 'hi'), ichat());
    expect(readIncomingChatMessage(stanza, now)).toMatchObject({
      from: 'room7',
      to: 'u01',
      type: 'groupchat',
      member: { member_no: 'u02', member_nick: 'U02', member_avatar: ' ' },
    });
  });

  it('reads an archived message with the outer to', () => {
    const inner = live({ to: 'u09@localhost' }, xml('body', {}, 'old'), ichat());
    // The inner `to` is `u09` and the outer one `u01`; with no own address passed to the reader,
    // the outer one decides.
    expect(readIncomingChatMessage(archived(inner), now)).toMatchObject({ from: 'u02', to: 'u01', text: 'old', id: 'k1' });
    // A room's archive keeps its messages without `to`.
    const fromRoom = live({ from: 'room7@conference.localhost/U02', to: undefined, type: 'groupchat' }, xml('body', {}, 'old'), ichat());
    expect(readIncomingChatMessage(archived(fromRoom), now)).toMatchObject({ from: 'room7', to: 'u01', member: { member_no: 'u02' } });
  });

  it('prefers a live body over an archive result', () => {
    const inner = live({}, xml('body', {}, 'archived'), ichat({ id: 'k9' }));
    const both = live({}, xml('body', {}, 'live'), ichat(), xml('result', { xmlns: 'urn:xmpp:mam:2' }, xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, inner)));
    expect(readIncomingChatMessage(both, now)).toMatchObject({ text: 'live', id: 'k1' });
  });

  it.each([
    ['no chat x', live({}, xml('body', {}, 'hi'))],
    ['an x of another namespace only', live({}, xml('body', {}, 'hi'), xml('x', { xmlns: 'jabber:x:conference', id: 'z', date: DATE, type: 'image' }))],
  ])('gives a message with %s a fresh id, the current time and the kind "text"', (_case, stanza) => {
    // The second row's `x` has an id, a date and a type, yet none of them is taken, because only
    // the namespace `i-chat` marks the chat's own element.
    const message = readIncomingChatMessage(stanza, now);
    expect(message).toMatchObject({ time: NOW, msgType: 'text', text: 'hi' });
    expect(message?.id).toMatch(/^[0-9a-z]+$/);
  });

  it('keeps a time attribute as it stands', () => {
    // Here `time` remains a string, although the chat `x` also carries a date that would give a
    // `Date`. Users of the field have to cope with both forms.
    expect(readIncomingChatMessage(live({ time: '2024-05-01 16:00:00' }, xml('body', {}, 'hi'), ichat()), now)?.time).toBe('2024-05-01 16:00:00');
  });

  it('reads a message without a type as of the type "normal", as the protocol does', () => {
    expect(readIncomingChatMessage(live({ type: undefined }, xml('body', {}, 'hi'), ichat()), now)).toMatchObject({ type: 'normal', text: 'hi' });
  });

  it.each([
    ['a private message from an occupant of a room', live({ from: 'room7@conference.localhost/u02' }, xml('body', {}, 'hi')), undefined],
    ['a room’s own invitation of type "normal"', live({ from: 'Room7@Conference.localhost', type: 'normal' }, xml('body', {}, 'join us')), undefined],
    ['the user’s private message to an occupant, archived', archived(live({ from: 'u01@localhost/desk', to: 'room7@conference.localhost/u02' }, xml('body', {}, 'hi'))), undefined],
    ['a room message', live({ from: 'room7@conference.localhost/u02', type: 'groupchat' }, xml('body', {}, 'hi')), 'room7'],
    ['a one-to-one message', live({}, xml('body', {}, 'hi')), 'u02'],
  ])('with the room service named, reads %s as the chat’s only outside a private talk in a room', (_case, stanza, from) => {
    expect(readIncomingChatMessage(stanza, now, undefined, '@conference.localhost')?.from).toBe(from);
  });

  it('hands a refusal of the server on as type "error"', () => {
    // Refusals are not dropped by the reader, so its caller has to look at `type` before treating
    // the result as an ordinary message.
    expect(readIncomingChatMessage(live({ type: 'error' }, xml('body', {}, 'hi'), ichat()), now)?.type).toBe('error');
  });

  // A chat `x` that is present must be complete: without id, date or type the whole message is
  // ignored. That differs from a message with no chat `x` at all, which is accepted with fallback
  // values.
  it.each([
    ['a presence', xml('presence', { from: 'u02@localhost' })],
    ['an iq', xml('iq', { type: 'result', id: 'q1' })],
    ['no body', live({}, ichat())],
    ['an empty body', live({}, xml('body'), ichat())],
    ['a subject', live({ type: 'groupchat', from: 'room7@conference.localhost/u02' }, xml('subject', {}, 'topic'), xml('body', {}, 'hi'))],
    ['no from', live({ from: undefined }, xml('body', {}, 'hi'), ichat())],
    ['no to', live({ to: undefined }, xml('body', {}, 'hi'), ichat())],
    ['a chat x without id', live({}, xml('body', {}, 'hi'), ichat({ id: undefined }))],
    ['a chat x without date', live({}, xml('body', {}, 'hi'), ichat({ date: undefined }))],
    ['a chat x without type', live({}, xml('body', {}, 'hi'), ichat({ type: undefined }))],
    ['a chat x with an unreadable date', live({}, xml('body', {}, 'hi'), ichat({ date: 'soon' }))],
    ['a room message from the room itself', live({ type: 'groupchat', from: 'room7@conference.localhost' }, xml('body', {}, 'hi'))],
    ['an archive result without forwarded', xml('message', { to: 'u01@localhost' }, xml('result', { xmlns: 'urn:xmpp:mam:2' }))],
    [
      'an archive result in another namespace',
      xml('message', { to: 'u01@localhost' }, xml('result', { xmlns: 'urn:xmpp:mam:1' }, xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, live({}, xml('body', {}, 'old'), ichat())))),
    ],
    ['an archived message without body', archived(live({}, ichat()))],
    ['an archived message whose outer stanza has no to', archived(live({}, xml('body', {}, 'old'), ichat()), '')],
  ])('ignores %s', (_case, stanza) => {
    expect(readIncomingChatMessage(stanza, now)).toBeUndefined();
  });
});

describe('readServerTime', () => {
  // The `+08:00` in `tzo` is only the server's zone. The `utc` value is already absolute, so the
  // expected times below are not shifted by it.
  const answer = (utc?: string) => xml('iq', { type: 'result', id: 't1' }, xml('time', { xmlns: 'urn:xmpp:time' }, xml('tzo', {}, '+08:00'), utc === undefined ? '' : xml('utc', {}, utc)));

  it.each([
    ['to the second', '2026-12-31T23:50:02Z', '2026-12-31T23:50:02.000Z'],
    ['with a fraction and blanks around it', ' 2026-12-31T23:50:02.250Z\n', '2026-12-31T23:50:02.250Z'],
    ['with a zone written as an offset', '2027-01-01T07:50:02+08:00', '2026-12-31T23:50:02.000Z'],
  ])('reads the time %s', (_case, utc, expected) => {
    // Comparing through `toISOString` compares instants, not spellings: `07:50:02+08:00` on 1
    // January minus eight hours is `23:50:02Z` on 31 December.
    expect(readServerTime(answer(utc))?.toISOString()).toBe(expected);
  });

  // `Date` alone would be too lenient for these: it reads a date-time without a zone as local
  // time, and common engines accept a bare `1` as a date.
  it.each([
    ['no utc', answer()],
    ['a time without its zone', answer('2026-12-31T23:50:02')],
    ['a bare number', answer('1')],
    ['a time that is none', answer('2026-13-45T99:00:00Z')],
    ['an error', xml('iq', { type: 'error', id: 't1' }, xml('error', { type: 'cancel' }))],
  ])('gives nothing for %s', (_case, stanza) => {
    expect(readServerTime(stanza)).toBeUndefined();
  });
});

describe('readInvitation', () => {
  // The second member has no `account_info`, and the result must still equal the whole group. Code
  // walking the members cannot count on that field.
  const group = {
    group_id: 'Room7@conference.localhost',
    group_name: '项目组',
    members: [{ account_info: { openfire_no: 'U02', pic_url: 'w.png', account_nick: 'Wang' } }, { uid: 'no account' }],
  };

  it('reads the GroupInfo of the body', () => {
    expect(readInvitation(JSON.stringify(group))).toEqual(group);
  });

  it.each([
    ['text that is not JSON', '你已被加入群组'],
    ['truncated JSON', JSON.stringify(group).slice(0, 20)],
    ['JSON that is not a GroupInfo', '{"group_id":"room7"}'],
    ['a JSON string', '"room7"'],
    ['an empty body', ''],
  ])('gives nothing for %s', (_case, body) => {
    expect(readInvitation(body)).toBeUndefined();
  });
});

describe('what standard clients and the server put around a message', () => {
  const OWN = 'u01@localhost';
  const sid = (by: string, id: string) => xml('stanza-id', { xmlns: 'urn:xmpp:sid:0', by, id });
  const delay = (stamp: string) => xml('delay', { xmlns: 'urn:xmpp:delay', from: 'localhost', stamp });
  // The stamp belongs beside the inner message, inside `forwarded`, where the server notes when it
  // received the message.
  const forwarded = (inner: Element, stamp?: string) => xml('forwarded', { xmlns: 'urn:xmpp:forward:0' }, stamp ? delay(stamp) : null, inner);
  // The outer `from` says who vouches for the copy and the inner stanza holds the real sender and
  // receiver. By default it is the account's bare address, as the carbons protocol requires; other
  // values make copies that must be ignored.
  const carbon = (kind: 'sent' | 'received', inner: Element, from = OWN) =>
    xml('message', { from, to: `${OWN}/web`, type: 'chat' }, xml(kind, { xmlns: 'urn:xmpp:carbons:2' }, forwarded(inner)));
  const plain = (attrs: Record<string, string | undefined>, ...children: Element[]) => live(attrs, xml('body', {}, 'hi'), ...children);
  // One hour before `DATE`, so a row with both a server stamp and a chat `x` shows that the
  // sender's date wins. The older form `20240501T07:00:00` has no zone and is read as UTC.
  const STAMP = '2024-05-01T07:00:00Z';

  // The ids follow an order: the chat `x` first (`k1` over the archive's `r3`), then the archive
  // result's id, then the last stanza id set by the account or room, then the stanza's own id.
  it.each<[string, Element, Record<string, unknown> | undefined]>([
    // Copies of the account's messages on another device: only from the account's own address.
    ['a copy of a message sent from another device', carbon('sent', plain({ from: `${OWN}/desk`, to: 'u02@localhost', id: 'c1' })), { from: 'u01', to: 'u02', id: 'c1' }],
    ['a copy of a message received by another device', carbon('received', plain({ from: 'u02@localhost/phone', to: `${OWN}/desk`, id: 'c2' })), { from: 'u02', to: 'u01', id: 'c2' }],
    ['an archived message the user sent from another device', archived(plain({ from: `${OWN}/desk`, to: 'u02@localhost/phone' })), { from: 'u01', to: 'u02' }],
    ['a copy forged by a peer', carbon('sent', plain({ from: `${OWN}/desk`, to: 'u02@localhost' }), 'u02@localhost/phone'), undefined],
    ['a copy forged by a peer with a bare address', carbon('received', plain({ from: 'u03@localhost', to: OWN }), 'u02@localhost'), undefined],
    // Stanza ids: the archive's own comes after whatever came with the message.
    ['a stanza id forged before the server’s', plain({ id: 'own' }, sid(OWN, 'FORGED'), sid(OWN, 'server1')), { id: 'server1' }],
    ['a stanza id by someone else only', plain({ id: 'own' }, sid('u02@localhost', 'FORGED')), { id: 'own' }],
    ['a room message with a forged room stanza id', live({ from: 'room7@conference.localhost/Guest', type: 'groupchat' }, xml('body', {}, 'hi'), sid('room7@conference.localhost', 'FORGED'), sid('room7@conference.localhost', 'room1')), { id: 'room1' }],
    ['an archived message holding a forged stanza id', archived(plain({ id: 'own' }, sid(OWN, 'FORGED'))), { id: 'r1' }],
    // Times: the sender's, else the server's stamp of a late delivery, else the arrival.
    ['an offline message with its delay stamp', plain({}, delay(STAMP)), { time: new Date(STAMP) }],
    ['a message with the older delay form', plain({}, xml('x', { xmlns: 'jabber:x:delay', stamp: '20240501T07:00:00' })), { time: new Date(STAMP) }],
    ['an archived message of another client', xml('message', { to: `${OWN}/web` }, xml('result', { xmlns: 'urn:xmpp:mam:2', id: 'r2' }, forwarded(plain({}), STAMP))), { time: new Date(STAMP), id: 'r2' }],
    ['an archived message of the app', xml('message', { to: `${OWN}/web` }, xml('result', { xmlns: 'urn:xmpp:mam:2', id: 'r3' }, forwarded(live({}, xml('body', {}, 'hi'), ichat()), STAMP))), { time: new Date(DATE), id: 'k1' }],
    ['a live message of another client without a stamp', plain({}), { time: NOW }],
    // A subject: the same decision live, archived and copied.
    ['a one-to-one message with a subject', plain({}, xml('subject', {}, '主题')), undefined],
    ['an archived one-to-one message with a subject', archived(plain({}, xml('subject', {}, '主题'))), undefined],
    ['a copied one-to-one message with a subject', carbon('sent', plain({ from: `${OWN}/desk`, to: 'u02@localhost' }, xml('subject', {}, '主题'))), undefined],
    // Text of a client without the app's element is plain text; the app's own body is its HTML.
    ['plain text with markup', live({}, xml('body', {}, '<b>粗</b> &amp; <i')), { text: '&lt;b&gt;粗&lt;/b&gt; &amp;amp; &lt;i', msgType: 'text' }],
    ['the app’s own HTML body', live({}, xml('body', {}, '<img src="a.jpg" alt="">'), ichat()), { text: '<img src="a.jpg" alt="">' }],
    ['the chat helper’s group as JSON', live({ from: 'chathelper@localhost' }, xml('body', {}, '{"group_id":"r&1"}')), { text: '{"group_id":"r&1"}' }],
    // A room member who is no account of the service: the nickname is the name.
    ['a room message from a nickname', live({ from: 'room7@conference.localhost/Desk Guest', type: 'groupchat' }, xml('body', {}, 'hi')), { member: { member_no: 'desk guest', member_nick: 'Desk Guest', member_avatar: ' ' } }],
  ])('%s', (_case, stanza, expected) => {
    // The reader is given the user's full address here. It can then recognise the user's own
    // messages: an archived one sent from `/desk` keeps its inner receiver `u02` instead of taking
    // the outer `u01`.
    const message = readIncomingChatMessage(stanza, now, `${OWN}/web`);
    if (expected === undefined) {
      expect(message).toBeUndefined();
    } else {
      // Only the fields named in the row are compared, so a row stays valid when unrelated fields
      // of the message change.
      expect(message).toMatchObject(expected);
    }
  });
});

describe('a kept unsent message', () => {
  const sent = composeChatMessage({ type: 'chat', to: 'u02@localhost', msgType: 'text', text: '<b>a & b</b> 你好', sender: { ownId: 'u01', nick: '李娜', picture: 'p.png' } }, 'k9', new Date(DATE)).stanza;

  it('reads back as the stanza it was, through the storage’s JSON', () => {
    // The trip through JSON matters: it drops functions and `undefined` values and throws on
    // cycles, so the stored record has to be plain data and not the element itself.
    const back = elementOfStored(JSON.parse(JSON.stringify(storedElement(sent))));
    expect(back?.toString()).toBe(sent.toString());
    expect(back && isUsersMessage(back)).toBe(true);
  });

  // Stored data can have any shape, so names are checked too: `message><iq` used as an element
  // name would change the markup when written out. The last row nests ten elements, one outer and
  // nine inside it, which is beyond the accepted depth.
  it.each([
    ['no record', null],
    ['a text', '<message/>'],
    ['a name that is no element name', { name: 'message><iq', attrs: {}, children: [] }],
    ['an attribute that is no text', { name: 'message', attrs: { to: 7 }, children: [] }],
    ['an attribute name that is no name', { name: 'message', attrs: { 'a b': 'x' }, children: [] }],
    ['children that are no list', { name: 'message', attrs: {}, children: 'body' }],
    ['a child of no form', { name: 'message', attrs: {}, children: [{ name: 'body' }] }],
    ['nesting deeper than a message goes', JSON.parse('{"name":"a","attrs":{},"children":[' + '{"name":"a","attrs":{},"children":['.repeat(9) + ']}'.repeat(9) + ']}')],
  ])('is nothing when it is %s', (_case, record) => {
    expect(elementOfStored(record)).toBeUndefined();
  });

  it.each([
    ['a presence', xml('presence', { to: 'room@conference.localhost/u01' })],
    ['a query', xml('iq', { type: 'set', id: 'q1' }, xml('query', { xmlns: 'urn:xmpp:mam:2' }))],
    ['a message without a body', xml('message', { type: 'chat', to: 'u02@localhost' })],
    ['a message of another type', xml('message', { type: 'headline', to: 'u02@localhost' }, xml('body', {}, 'x'))],
  ])('is sent again only when it is a message of the user’s, not %s', (_case, element) => {
    // These elements are well-formed and are expected to be restored, which the cast relies on;
    // the refusal comes from `isUsersMessage`. Code that resends stored elements needs both
    // checks.
    expect(isUsersMessage(elementOfStored(storedElement(element)) as Element)).toBe(false);
  });
});
