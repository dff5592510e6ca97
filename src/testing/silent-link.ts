// A phone's way to the chat server that can die without a word: a relay of the TCP stream whose
// open connections stop carrying anything, either way, while their sockets stay open, as after a
// change of network or a long sleep. Connections made after that go through as before.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export class SilentLink {
  private readonly pairs = new Set<{ phone: Socket; server: Socket; silent: boolean }>();

  private constructor(
    private readonly relay: Server,
    /** The WebSocket address to give the phone instead of the server's. */
    readonly service: string,
  ) {}

  /** A relay on the loopback to the server of `service`; the phone's address keeps its path. */
  static async open(service: string): Promise<SilentLink> {
    const target = new URL(service);
    const relay = createServer();
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as { port: number };
    const link = new SilentLink(relay, `${target.protocol}//127.0.0.1:${port}${target.pathname}`);
    relay.on('connection', (phone) => link.carry(phone, Number(target.port), target.hostname));
    return link;
  }

  /** Every connection open now carries nothing more; their sockets stay open. */
  fallSilent(): void {
    for (const pair of this.pairs) {
      pair.silent = true;
    }
  }

  /** How many connections went through the relay and are open. */
  get openConnections(): number {
    return [...this.pairs].filter((pair) => !pair.phone.destroyed).length;
  }

  async close(): Promise<void> {
    for (const { phone, server } of this.pairs) {
      phone.destroy();
      server.destroy();
    }
    await new Promise<void>((resolve) => this.relay.close(() => resolve()));
  }

  private carry(phone: Socket, port: number, host: string): void {
    const server = createConnection(port, host);
    const pair = { phone, server, silent: false };
    this.pairs.add(pair);
    phone.on('data', (data) => pair.silent || server.write(data));
    server.on('data', (data) => pair.silent || phone.write(data));
    // A silent connection stays open whatever either end does; a live one ends with either end.
    const end = () => {
      if (!pair.silent) {
        phone.destroy();
        server.destroy();
        this.pairs.delete(pair);
      }
    };
    phone.on('close', end);
    server.on('close', end);
    phone.on('error', () => undefined);
    server.on('error', () => undefined);
  }
}
