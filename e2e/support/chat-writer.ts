import { execFileSync } from 'node:child_process';
import { client, xml, type Client } from '@xmpp/client';
import { WebSocket } from 'ws';

// A chat user in the test process that writes as the app does: with the chat's own `x` element
// (id, date, sender, kind), so that pictures and dated messages can come from a peer.
const SERVICE = process.env['ORVANE_XMPP_SERVICE'] ?? 'ws://127.0.0.1:7070/ws';
const DOMAIN = 'localhost';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

function chatPassword(user: string): string {
  const listing = execFileSync('node_modules/.bin/tsx', ['dev-service/src/chat-accounts.ts'], { encoding: 'utf8' });
  const line = listing.split('\n').find((entry) => entry.trim().split(' ')[0] === user);
  if (!line) {
    throw new Error(`no chat account ${user}`);
  }
  return line.trim().split(' ')[1];
}

let counter = 0;
function messageId(): string {
  counter++;
  return `${Date.now().toString(36)}${counter.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

export interface WrittenMessage {
  body: string;
  /** "text" unless told. */
  msgType?: string;
  /** The sender's name in the `x` element. */
  nick?: string;
  date?: Date;
}

export class ChatWriter {
  private constructor(
    private readonly xmpp: Client,
    readonly user: string,
  ) {}

  static async connect(user: string): Promise<ChatWriter> {
    const password = chatPassword(user);
    const xmpp = client({
      service: SERVICE,
      domain: DOMAIN,
      resource: `e2e-writer-${process.pid}`,
      credentials: (authenticate) => authenticate({ username: user, password }, 'PLAIN'),
    });
    xmpp.on('error', () => undefined);
    await xmpp.start();
    await xmpp.send(xml('presence'));
    return new ChatWriter(xmpp, user);
  }

  /** A one-to-one message to the account `to`. */
  async write(to: string, message: WrittenMessage): Promise<void> {
    const id = messageId();
    await this.xmpp.send(
      xml(
        'message',
        { type: 'chat', to: `${to}@${DOMAIN}`, id },
        xml('body', {}, message.body),
        xml('x', { xmlns: 'i-chat', id, date: (message.date ?? new Date()).toISOString(), nick: message.nick ?? this.user, type: message.msgType ?? 'text', avatar: '' }),
      ),
    );
  }

  /** Waits until the server has taken everything sent before. */
  async flush(): Promise<void> {
    await this.xmpp.iqCaller.request(xml('iq', { type: 'get', to: DOMAIN }, xml('ping', { xmlns: 'urn:xmpp:ping' })), 10_000);
  }

  async stop(): Promise<void> {
    this.xmpp.reconnect.stop();
    await this.xmpp.stop().catch(() => undefined);
  }
}
