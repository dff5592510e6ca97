import { Element, xml } from '@xmpp/client';
import { ChatConstants, ChatMessage, ChatSystemAccounts, GroupInfo, bareChatId, exceedsUtf8Bytes, genID, isGroupInfo } from './chat.models';
import { escapeHtml } from './shared/html-text';

/** Namespaces of the stanzas the chat writes and reads. */
export const ChatNamespaces = {
  /** The chat's own `x` element of a message. */
  I_CHAT: 'i-chat',
  MUC: 'http://jabber.org/protocol/muc',
  MAM: 'urn:xmpp:mam:2',
  DATA_FORM: 'jabber:x:data',
  RSM: 'http://jabber.org/protocol/rsm',
  FORWARD: 'urn:xmpp:forward:0',
  /** The server's own id of a message (XEP-0359). */
  STANZA_ID: 'urn:xmpp:sid:0',
  /** Copies of the account's messages on its other devices (XEP-0280). */
  CARBONS: 'urn:xmpp:carbons:2',
  /** The time a message was first sent, on a late delivery (XEP-0203). */
  DELAY: 'urn:xmpp:delay',
  /** The older form of the same stamp (XEP-0091), which some clients and servers still write. */
  LEGACY_DELAY: 'jabber:x:delay',
  /** The server's clock (XEP-0202). */
  TIME: 'urn:xmpp:time',
  /** Whether the other end still hears (XEP-0199). */
  PING: 'urn:xmpp:ping',
} as const;

/** Results asked of the archive per page. */
export const ARCHIVE_MAX_RESULTS = 2000;

/** Which archive a query asks and from which page on. */
export interface ArchivePage {
  /** A room's address for the room's own archive; absent for the user's own archive. */
  to?: string;
  /** The archive id of the previous page's last result: the query asks for what follows it. */
  after?: string;
  /** Results per page; `ARCHIVE_MAX_RESULTS` unless given. */
  max?: number;
}

/** A chat message as the user sends it. */
export interface OutgoingChatMessage {
  /** "chat" or "groupchat". */
  type: string;
  /** The peer's address or the room's address. */
  to: string;
  /** The message id, `genID(10)`; the stanza and its `x` carry it both. */
  id: string;
  text: string;
  /** Time of sending. */
  date: Date;
  /** The sender's display name (`nick` of the user record). */
  nick: string;
  msgType: string;
  /** The sender's picture value as the user record holds it. */
  avatar: string;
}

/** What the chat's own `x` element of a message carries. */
export interface IChatExtension {
  id: string;
  date: Date;
  msgType: string;
}

/** The fields of a message stanza in the chat's form, before they become a `ChatMessage`. */
export interface ChatStanzaFields {
  /** The address as the stanza names it (a room message: room address, "/" and the sender's nickname). */
  from: string;
  to: string;
  type: string;
  /** The optional `time` attribute, as it stands. */
  time?: string;
  body: string;
  /** Whether the message carries a `subject`: the chat files none of those, live or archived. */
  subject: boolean;
  /** Absent when the message has no `x` in the chat's namespace (another client sent it). */
  ichat?: IChatExtension;
  /**
   * The id of a message without the chat's `x`, the same however often it comes: the archive
   * result's id, else the stanza id the server gave it, else the stanza's own `id`. Absent when it
   * has none of them.
   */
  serverId?: string;
  /** When the message was first sent, as the server stamped a late delivery (an archive, offline storage, a room's history). */
  stamp?: Date;
}

/** The date text of the `x` element: ISO 8601 in UTC with ms, which every client writes and parses alike. */
export function formatStanzaDate(date: Date): string {
  return date.toISOString();
}

/** An empty presence: the user is available. */
export function buildInitialPresence(): Element {
  return xml('presence');
}

/** Joins a room under the user's own id as nickname, asking neither a password nor history. */
export function buildRoomJoinPresence(roomId: string, ownId: string, chatHostGroup: string = ChatConstants.chatHostGroup): Element {
  return xml('presence', { to: `${bareChatId(roomId)}${chatHostGroup}/${ownId}` }, xml('x', { xmlns: ChatNamespaces.MUC }));
}

/** A chat message: the body and the chat's own `x`; the server sets `from`. */
export function buildChatMessage(message: OutgoingChatMessage): Element {
  return xml(
    'message',
    { type: message.type, to: message.to, id: message.id },
    xml('body', {}, message.text),
    xml('x', {
      xmlns: ChatNamespaces.I_CHAT,
      id: message.id,
      date: formatStanzaDate(message.date),
      nick: message.nick,
      type: message.msgType,
      avatar: message.avatar,
    }),
  );
}

/** What the user sends into a conversation; the rest of the message follows from the user and the moment. */
export interface ChatDraft {
  /** "chat" or "groupchat". */
  type: string;
  /** The peer's address or the room's address. */
  to: string;
  msgType: string;
  text: string;
  /** The sender as the user record names it. */
  sender: { ownId: string; nick: string; picture: string };
}

/**
 * A message the user sends, made once: the record the chat files and the stanza that carries it,
 * with the same id, time and body.
 */
export function composeChatMessage(draft: ChatDraft, id: string = genID(10), date: Date = new Date()): { message: ChatMessage; stanza: Element } {
  const { ownId, nick, picture } = draft.sender;
  const message: ChatMessage = {
    from: ownId,
    to: bareChatId(draft.to),
    time: date,
    msgType: draft.msgType,
    type: draft.type,
    id,
    text: draft.text,
    member: { member_no: ownId, member_nick: nick, member_avatar: picture },
  };
  const stanza = buildChatMessage({ type: draft.type, to: draft.to, id, text: draft.text, date, nick, msgType: draft.msgType, avatar: picture });
  return { message, stanza };
}

/** Whether the server takes the stanza: its XML within the chat server's stanza limit. */
export function fitsStanzaLimit(stanza: Element, limit: number = ChatConstants.STANZA_LIMIT_BYTES): boolean {
  return !exceedsUtf8Bytes(stanza.toString(), limit);
}

/** A body worth filing: not empty and not only blanks. */
export function hasText(body: string | null | undefined): boolean {
  return typeof body === 'string' && body.trim() !== '';
}

/**
 * Asks an archive (the user's own, or a room's) for one page of messages from `start` on. The
 * results carry the id as `queryid`, which tells them from archive results nobody asked for.
 */
export function buildArchiveQuery(id: string, start: Date, page: ArchivePage = {}): Element {
  return xml(
    'iq',
    { type: 'set', id, to: page.to },
    xml(
      'query',
      { xmlns: ChatNamespaces.MAM, queryid: id },
      xml(
        'x',
        { xmlns: ChatNamespaces.DATA_FORM, type: 'submit' },
        // The form names its type; a server may refuse a form without it (Prosody does).
        xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, ChatNamespaces.MAM)),
        xml('field', { var: 'start' }, xml('value', {}, start.toISOString())),
      ),
      xml(
        'set',
        { xmlns: ChatNamespaces.RSM },
        xml('max', {}, String(page.max ?? ARCHIVE_MAX_RESULTS)),
        page.after === undefined ? null : xml('after', {}, page.after),
      ),
    ),
  );
}

/**
 * Reads a `message` in the chat's form. Undefined when it lacks `from`, `to` or `body`, or when
 * its chat `x` lacks `id`, `date` or `type` or has a date that does not read as a time. An `x` in
 * another namespace is not the chat's: the message reads as one without `x`. `stamp` is the time
 * a wrapper (archive result, carbon copy) gave it, else the message's own delay stamp; `archive` the
 * address whose stanza id counts, when it is not the one the addresses tell (the user's, for a copy).
 */
export function readChatStanza(message: Element, addressedTo?: string, stamp?: Date, archive?: string): ChatStanzaFields | undefined {
  if (message.name !== 'message') {
    return undefined;
  }
  const from = text(message.attrs['from']);
  const to = addressedTo ?? text(message.attrs['to']);
  // A message without a type is of the type "normal", as the protocol reads it (RFC 6121, 5.2.2).
  const type = text(message.attrs['type']) ?? 'normal';
  const body = message.getChild('body');
  if (!from || !to || !body) {
    return undefined;
  }
  const fields: ChatStanzaFields = { from, to, type, body: body.getText(), subject: message.getChild('subject') !== undefined };
  const serverId = stanzaIdBy(message, archive ?? archiveOwner(type, from, to)) ?? text(message.attrs['id']);
  if (serverId) {
    fields.serverId = serverId;
  }
  const time = text(message.attrs['time']);
  if (time) {
    fields.time = time;
  }
  const stamped = stamp ?? delayStamp(message);
  if (stamped) {
    fields.stamp = stamped;
  }
  const x = message.getChild('x', ChatNamespaces.I_CHAT);
  if (x) {
    const ichat = readIChat(x);
    if (!ichat) {
      return undefined;
    }
    fields.ichat = ichat;
  }
  return fields;
}

function readIChat(x: Element): IChatExtension | undefined {
  const id = text(x.attrs['id']);
  const dateText = text(x.attrs['date']);
  const msgType = text(x.attrs['type']);
  if (!id || !dateText || !msgType) {
    return undefined;
  }
  const date = new Date(dateText);
  return Number.isNaN(date.getTime()) ? undefined : { id, date, msgType };
}

/**
 * The time a server stamped on a late delivery: the `delay` of the element (of a message, or of
 * the `forwarded` that wraps one), or the older `x` form; undefined when it has none that reads.
 */
export function delayStamp(element: Element | undefined): Date | undefined {
  const delay = element?.getChild('delay', ChatNamespaces.DELAY);
  if (delay) {
    const date = new Date(text(delay.attrs['stamp']) ?? '');
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  // CCYYMMDDThh:mm:ss in UTC.
  const legacy = /^(\d{4})(\d{2})(\d{2})T(\d{2}:\d{2}:\d{2})$/.exec(text(element?.getChild('x', ChatNamespaces.LEGACY_DELAY)?.attrs['stamp']) ?? '');
  if (!legacy) {
    return undefined;
  }
  const date = new Date(`${legacy[1]}-${legacy[2]}-${legacy[3]}T${legacy[4]}Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * An archived message: `result`/`forwarded`/`message`, read as a live one but addressed by the outer
 * `to` (the user), unless the user sent it, at the time the archive stamped on it. Its id is the archive's own id of it, which is the
 * stanza id the server gave the live copy; any stanza id inside came with the message.
 */
export function readArchivedStanza(stanza: Element): ChatStanzaFields | undefined {
  const result = stanza.getChild('result', ChatNamespaces.MAM);
  const forwarded = result?.getChild('forwarded', ChatNamespaces.FORWARD);
  const inner = forwarded?.getChild('message');
  const to = text(stanza.attrs['to']);
  if (!inner || !to) {
    return undefined;
  }
  // A room's archive keeps its messages without `to`: the outer stanza addresses them. A message the
  // user sent (the outer stanza is addressed to its sender) goes to the addressee it names itself.
  const sentByUser = bareAddress(text(inner.attrs['from']) ?? '') === bareAddress(to);
  const fields = readChatStanza(inner, (sentByUser ? text(inner.attrs['to']) : undefined) ?? to, delayStamp(forwarded));
  const resultId = text(result?.attrs['id']);
  if (fields && resultId) {
    fields.serverId = resultId;
  }
  return fields;
}

/**
 * A copy of a message of the account on another of its devices (sent from it, or received by it).
 * Only the account's own server sends those, from the account's bare address: any other `from`
 * is a forgery, and undefined.
 */
export function readCarbonCopy(stanza: Element, ownAddress: string | undefined): ChatStanzaFields | undefined {
  const carbon = stanza.getChild('sent', ChatNamespaces.CARBONS) ?? stanza.getChild('received', ChatNamespaces.CARBONS);
  const forwarded = carbon?.getChild('forwarded', ChatNamespaces.FORWARD);
  const inner = forwarded?.getChild('message');
  if (!inner || !ownAddress || bareAddress(text(stanza.attrs['from']) ?? '') !== bareAddress(ownAddress)) {
    return undefined;
  }
  // The copy was filed in the user's own archive, whichever way it went.
  return readChatStanza(inner, undefined, delayStamp(forwarded), bareAddress(ownAddress));
}

/** The address of the archive that keeps a message: the room's for a room message, else the user's. */
function archiveOwner(type: string, from: string, to: string): string {
  return bareAddress(type === ChatConstants.GROUP_CHAT ? from : to);
}

/**
 * The stanza id that the archive `by` gave the message. The archive adds its own after whatever
 * came with the message, so of several with that `by` the last is the archive's; one given by
 * anyone else proves nothing.
 */
function stanzaIdBy(message: Element, by: string): string | undefined {
  const given = message.getChildren('stanza-id', ChatNamespaces.STANZA_ID).filter((child) => bareAddress(text(child.attrs['by']) ?? '') === by);
  return text(given.at(-1)?.attrs['id']);
}

function bareAddress(address: string): string {
  const slash = address.indexOf('/');
  return (slash < 0 ? address : address.slice(0, slash)).toLowerCase();
}

/** Whether a stanza is a copy of the account's own traffic on another device. */
export function isCarbonCopy(stanza: Element): boolean {
  return stanza.getChild('sent', ChatNamespaces.CARBONS) !== undefined || stanza.getChild('received', ChatNamespaces.CARBONS) !== undefined;
}

/** Asks the server for copies of the account's messages on its other devices. */
export function buildCarbonsEnable(id: string): Element {
  return xml('iq', { type: 'set', id }, xml('enable', { xmlns: ChatNamespaces.CARBONS }));
}

/** Asks the chat server (its domain) for its clock. */
export function buildServerTimeQuery(id: string, domain: string): Element {
  return xml('iq', { type: 'get', id, to: domain }, xml('time', { xmlns: ChatNamespaces.TIME }));
}

/** Asks the chat server (its domain) whether it still hears this connection. */
export function buildPing(id: string, domain: string): Element {
  return xml('iq', { type: 'get', id, to: domain }, xml('ping', { xmlns: ChatNamespaces.PING }));
}

/** The server's time in its answer to `buildServerTimeQuery`; undefined when the answer gives none that reads. */
/** True when a request's failure is the server's refusal (an iq error), an answer unlike a silence or a drop. */
export function isRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'StanzaError';
}

export function readServerTime(answer: Element): Date | undefined {
  const utc = text(answer.getChild('time', ChatNamespaces.TIME)?.getChildText('utc')?.trim());
  // A date and time of the day with its zone, to the second or finer.
  if (!utc || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(utc)) {
    return undefined;
  }
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The chat message of an incoming `message` stanza, or undefined when the chat ignores it: a
 * message with a subject (live, archived or copied alike), a stanza with neither a non-empty body
 * nor an archive result nor a carbon copy, a room message from the room itself, a carbon copy that
 * did not come from the user's own address `ownAddress`, a private message between occupants of a
 * room (any type but "groupchat" from or to an address of the room service `roomService`, the
 * suffix "@conference." and the domain), or one that lacks what the reader needs.
 * A live body wins over an archive result. A refusal by the server comes back with `type` "error".
 * The time is the sender's, else the server's stamp of a late delivery, else the arrival.
 */
export function readIncomingChatMessage(stanza: Element, now: () => Date = () => new Date(), ownAddress?: string, roomService?: string): ChatMessage | undefined {
  if (stanza.name !== 'message' || stanza.getChild('subject')) {
    return undefined;
  }
  const liveBody = stanza.getChildText('body');
  let fields: ChatStanzaFields | undefined;
  if (liveBody) {
    fields = readChatStanza(stanza);
  } else if (stanza.getChild('result', ChatNamespaces.MAM)) {
    fields = readArchivedStanza(stanza);
  } else if (isCarbonCopy(stanza)) {
    fields = readCarbonCopy(stanza, ownAddress);
  }
  if (!fields || fields.subject || !hasText(fields.body)) {
    return undefined;
  }
  // The chat has no conversation for a message sent privately within a room: the room's conversation
  // would show it as said by the whole group.
  if (fields.type !== ChatConstants.GROUP_CHAT && roomService && [fields.from, fields.to].some((address) => bareAddress(address).endsWith(roomService.toLowerCase()))) {
    return undefined;
  }
  const from = bareChatId(fields.from);
  const message: ChatMessage = {
    from,
    to: bareChatId(fields.to),
    time: fields.time ?? fields.ichat?.date ?? fields.stamp ?? now(),
    id: fields.ichat?.id ?? fields.serverId ?? genID(10),
    type: fields.type,
    msgType: fields.ichat?.msgType ?? 'text',
    member: { member_no: ' ', member_nick: ' ', member_avatar: ' ' },
    // A client without the chat's `x` sends plain text: it shows as the text it is. The chat
    // helper's body is data (a group as JSON), never shown.
    text: fields.ichat || from === ChatSystemAccounts.CHAT_HELPER ? fields.body : escapeHtml(fields.body),
  };
  if (fields.type === ChatConstants.GROUP_CHAT) {
    // The room relays a member's message from "room@host/nickname"; one without a nickname is the room's own.
    const slash = fields.from.indexOf('/');
    if (slash < 0) {
      return undefined;
    }
    // Until the group names the sender, the nickname is the name shown.
    const nick = fields.from.slice(slash + 1);
    message.member = { member_no: nick.toLowerCase(), member_nick: nick, member_avatar: ' ' };
  }
  return message;
}

/** The group of an invitation from "chathelper": its body is a `GroupInfo` as JSON text. */
export function readInvitation(body: string): GroupInfo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isGroupInfo(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A message the user wrote (one-to-one or in a room), not one of the chat's own stanzas. */
export function isUsersMessage(element: Element): boolean {
  const type = element.attrs['type'];
  return element.is('message') && (type === 'chat' || type === 'groupchat') && element.getChild('body') !== undefined;
}

/** A stanza as it is kept in storage: its name, its attributes and its children in order. */
export interface StoredElement {
  name: string;
  attrs: Record<string, string>;
  children: (StoredElement | string)[];
}

/** The stored form of a stanza, to be written again after the app was closed. */
export function storedElement(element: Element): StoredElement {
  const attrs: Record<string, string> = {};
  for (const [name, value] of Object.entries(element.attrs)) {
    if (typeof value === 'string') {
      attrs[name] = value;
    }
  }
  return { name: element.name, attrs, children: element.children.map((child) => (typeof child === 'string' ? child : storedElement(child))) };
}

/** The stanza of a stored form; undefined for a record of any other shape. */
export function elementOfStored(record: unknown, depth = 0): Element | undefined {
  if (depth > 8 || typeof record !== 'object' || record === null) {
    return undefined;
  }
  const { name, attrs, children } = record as Partial<StoredElement>;
  if (typeof name !== 'string' || !/^[A-Za-z][\w.-]*$/.test(name) || typeof attrs !== 'object' || attrs === null || !Array.isArray(children)) {
    return undefined;
  }
  const kept: Record<string, string> = {};
  for (const [attr, value] of Object.entries(attrs)) {
    if (typeof value !== 'string' || !/^[A-Za-z][\w.:-]*$/.test(attr)) {
      return undefined;
    }
    kept[attr] = value;
  }
  const parts: (Element | string)[] = [];
  for (const child of children) {
    const part = typeof child === 'string' ? child : elementOfStored(child, depth + 1);
    if (part === undefined) {
      return undefined;
    }
    parts.push(part);
  }
  return xml(name, kept, ...parts);
}
