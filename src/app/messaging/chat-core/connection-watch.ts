import { XmppClient } from '../../core/platform/xmpp-client';
import { createLog } from '../../core/platform/log';
import { genID } from '../chat.models';
import { buildPing } from '../chat-stanzas';
import { ChatTiming } from './chat-timing';

const log = createLog('chat');

/**
 * Tells a connection that has died without a word from one that is only quiet. A phone's link can
 * go without its socket being closed (another network, a tunnel, an app woken after the system let
 * its connections lapse): the socket still reads as open, what the server writes into it is gone,
 * and nothing would ever come again. After a quiet spell, and whenever asked (the network is back,
 * the user is back in the app), the server is pinged; when nothing at all comes back in time the
 * connection is dropped, and the client connects anew by itself.
 */
export class ConnectionWatch {
  /** Everything heard from the server so far, and the last moment of it by the phone's clock. */
  private heardCount = 0;
  private heardAt: number | undefined;
  /** The same moment on a clock that the phone's clock being set does not move. */
  private heardTick = 0;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;

  constructor(
    private readonly xmpp: XmppClient,
    private readonly domain: string,
    private readonly timing: Pick<ChatTiming, 'quietMs' | 'answerMs'>,
  ) {}

  /** The last moment anything came from the server, by the phone's clock; undefined before anything did. */
  get lastHeard(): number | undefined {
    return this.heardAt;
  }

  /** Something came from the server. Called for every element: no more than a note. */
  heard(): void {
    this.heardCount++;
    this.heardAt = Date.now();
    this.heardTick = performance.now();
  }

  /** The connection is online: quiet spells are watched from now on. */
  watch(): void {
    this.heard();
    this.armQuietTimer(this.timing.quietMs);
  }

  /** The connection is down or ended: nothing is watched until it is online again. */
  pause(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }

  /** Asks the server now whether it still hears the connection, and drops a connection that is dead. */
  async check(): Promise<void> {
    if (this.checking || this.xmpp.status !== 'online') {
      return;
    }
    this.checking = true;
    const heardBefore = this.heardCount;
    try {
      await this.xmpp.iqCaller.request(buildPing(genID(10), this.domain), this.timing.answerMs);
    } catch {
      // A refusal is an answer too: only silence tells a dead connection.
    } finally {
      this.checking = false;
    }
    if (this.heardCount === heardBefore && this.xmpp.status === 'online') {
      log.warn('the chat server did not answer within (ms); the connection is made anew', this.timing.answerMs);
      await this.xmpp.disconnect().catch((error: unknown) => log.warn('dropping the dead connection', error));
    }
  }

  private armQuietTimer(ms: number): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      const quietFor = performance.now() - this.heardTick;
      if (quietFor < this.timing.quietMs) {
        this.armQuietTimer(this.timing.quietMs - quietFor);
        return;
      }
      void this.check().finally(() => this.quietTimer && this.armQuietTimer(this.timing.quietMs));
    }, ms);
  }
}
