// A phone's way to the chat server, a relay of the TCP stream that can be slow, be cut, or die
// without a word: its open connections then stop carrying anything, either way, while their
// sockets stay open, as after a change of network or a long sleep. Connections made after that go through.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

interface Pair {
  phone: Socket;
  server: Socket;
  silent: boolean;
  /** What the server sent that the slow link has not yet handed to the phone. */
  waiting: Buffer[];
}

/** How often a slow link hands over what its rate allows. */
const SLOW_TICK_MS = 50;

export class PhoneLink {
  private readonly pairs = new Set<Pair>();
  private bytesPerSecond: number | undefined;
  private pump: ReturnType<typeof setInterval> | undefined;

  private constructor(
    private readonly relay: Server,
    /** The WebSocket address to give the phone instead of the server's. */
    readonly service: string,
  ) {}

  /** A relay on the loopback to the server of `service`; the phone's address keeps its path. */
  static async open(service: string): Promise<PhoneLink> {
    const target = new URL(service);
    const relay = createServer();
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as { port: number };
    const link = new PhoneLink(relay, `${target.protocol}//127.0.0.1:${port}${target.pathname}`);
    relay.on('connection', (phone) => link.carry(phone, Number(target.port), target.hostname));
    return link;
  }

  /** Every connection open now carries nothing more; their sockets stay open. */
  fallSilent(): void {
    for (const pair of this.pairs) {
      pair.silent = true;
    }
  }

  /** Every connection open now is cut at both ends, as when the phone's network changes; later ones go through. */
  cut(): void {
    for (const { phone, server } of this.pairs) {
      phone.destroy();
      server.destroy();
    }
  }

  /** From now on the server's side reaches the phone at no more than this rate. */
  slowTo(bytesPerSecond: number): void {
    this.bytesPerSecond = bytesPerSecond;
    this.pump ??= setInterval(() => this.handOver(), SLOW_TICK_MS);
  }

  async close(): Promise<void> {
    clearInterval(this.pump);
    for (const { phone, server } of this.pairs) {
      phone.destroy();
      server.destroy();
    }
    await new Promise<void>((resolve) => this.relay.close(() => resolve()));
  }

  private carry(phone: Socket, port: number, host: string): void {
    const server = createConnection(port, host);
    const pair: Pair = { phone, server, silent: false, waiting: [] };
    this.pairs.add(pair);
    phone.on('data', (data) => pair.silent || server.write(data));
    server.on('data', (data) => {
      if (pair.silent) {
        return;
      }
      if (this.bytesPerSecond === undefined) {
        phone.write(data);
      } else {
        pair.waiting.push(data);
      }
    });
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

  private handOver(): void {
    for (const pair of this.pairs) {
      let budget = Math.max(1, Math.floor(((this.bytesPerSecond ?? Infinity) * SLOW_TICK_MS) / 1000));
      while (budget > 0 && pair.waiting.length > 0 && !pair.silent) {
        const next = pair.waiting[0];
        const part = next.subarray(0, budget);
        pair.phone.write(part);
        budget -= part.length;
        if (part.length === next.length) {
          pair.waiting.shift();
        } else {
          pair.waiting[0] = next.subarray(part.length);
        }
      }
    }
  }
}
