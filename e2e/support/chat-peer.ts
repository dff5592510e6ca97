import { execFileSync } from 'node:child_process';
import { client, xml, type Client, type Element } from '@xmpp/client';
import { WebSocket } from 'ws';

// A second chat user in the test process, talking to the local Prosody as another phone would.
const SERVICE = process.env['ORVANE_XMPP_SERVICE'] ?? 'ws://127.0.0.1:7070/ws';
export const CHAT_DOMAIN = 'localhost';
export const ROOMS = `conference.${CHAT_DOMAIN}`;

/** The seeded chat accounts, as the chat server's set-up lists them ("user password" per line). */
export function chatPassword(user: string): string | undefined {
  const listing = execFileSync('node_modules/.bin/tsx', ['dev-service/src/chat-accounts.ts'], { encoding: 'utf8' });
  for (const line of listing.split('\n')) {
    const [name, password] = line.trim().split(' ');
    if (name === user) {
      return password;
    }
  }
  return undefined;
}

// Node 20 has no WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export class ChatPeer {
  private readonly stanzas: Element[] = [];

  private constructor(private readonly xmpp: Client) {
    xmpp.on('stanza', (stanza: Element) => this.stanzas.push(stanza));
  }

  static async connect(user: string): Promise<ChatPeer> {
    const password = chatPassword(user);
    if (!password) {
      throw new Error(`no chat account ${user}`);
    }
    const xmpp = client({ service: SERVICE, domain: CHAT_DOMAIN, username: user, password, resource: `e2e-${process.pid}` });
    xmpp.on('error', () => undefined);
    const peer = new ChatPeer(xmpp);
    await xmpp.start();
    await xmpp.send(xml('presence'));
    return peer;
  }

  /** Joins a room without asking for its history. */
  async joinRoom(room: string, nick: string): Promise<void> {
    await this.xmpp.send(
      xml('presence', { to: `${room}@${ROOMS}/${nick}` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' }, xml('history', { maxstanzas: '0' }))),
    );
  }

  /** Whether the room has told this peer of an occupant with that nickname being there. */
  seesOccupant(room: string, nick: string): boolean {
    const from = `${room}@${ROOMS}/${nick}`;
    let present = false;
    for (const stanza of this.stanzas) {
      if (stanza.is('presence') && stanza.attrs['from'] === from) {
        present = stanza.attrs['type'] !== 'unavailable';
      }
    }
    return present;
  }

  /** How many times the occupant has entered the room while this peer was in it. */
  occupantEntries(room: string, nick: string): number {
    const from = `${room}@${ROOMS}/${nick}`;
    let entries = 0;
    let present = false;
    for (const stanza of this.stanzas) {
      if (stanza.is('presence') && stanza.attrs['from'] === from) {
        const now = stanza.attrs['type'] !== 'unavailable';
        if (now && !present) {
          entries++;
        }
        present = now;
      }
    }
    return entries;
  }

  /** A message to a room this peer has joined, with the chat's own `x` element as the app writes it. */
  async sendToRoom(room: string, text: string, nick: string): Promise<void> {
    const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;
    await this.xmpp.send(
      xml(
        'message',
        { to: `${room}@${ROOMS}`, type: 'groupchat', id },
        xml('body', {}, text),
        xml('x', { xmlns: 'i-chat', id, date: new Date().toISOString(), nick, type: 'text', avatar: '' }),
      ),
    );
  }

  async sendChat(to: string, text: string): Promise<void> {
    await this.xmpp.send(xml('message', { to: `${to}@${CHAT_DOMAIN}`, type: 'chat' }, xml('body', {}, text)));
  }

  async stop(): Promise<void> {
    await this.xmpp.stop().catch(() => undefined);
  }
}
