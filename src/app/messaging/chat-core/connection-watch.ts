import { XmppClient, XmppElement } from '../../core/platform/xmpp-client';
import { createLog } from '../../core/platform/log';
import { genID } from '../chat.models';
import { buildPing, isRefusal, isUsersMessage } from '../chat-stanzas';
import { ChatTiming } from './chat-timing';

const log = createLog('chat');

/**
 * Tells a connection that has died without a word from one that is only quiet, and knows which of
 * the user's messages the server has surely taken. A phone's link can go without its socket being
 * closed (another network, a tunnel, an app woken after the system let its connections lapse): the
 * socket still reads as open, what either side writes into it is gone, and nothing would ever come
 * again. After a quiet spell, after each message the user sends, and whenever asked (the network
 * is back, the user is back in the app), the server is pinged: its answer shows that it took
 * everything written before the ping. When nothing at all comes back in time the connection is
 * dropped, and the client connects anew by itself; the messages no answer covered are kept to be
 * sent again.
 */
export class ConnectionWatch {
  /** Everything heard from the server so far, and the last moment of it by the phone's clock. */
  private heardCount = 0;
  private heardAt: number | undefined;
  /** The same moment on a clock that the phone's clock being set does not move. */
  private heardTick = 0;
  /** Elements written to the server so far; a message's count is its place in what was written. */
  private writtenCount = 0;
  private unconfirmed: { stanza: XmppElement; place: number }[] = [];
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;
  private checkAgain = false;

  constructor(
    private readonly xmpp: XmppClient,
    private readonly domain: string,
    private readonly timing: Pick<ChatTiming, 'quietMs' | 'answerMs'>,
    /** Told the messages no answer has covered, each time they change: they are kept past a restart. */
    private readonly unconfirmedChanged: (messages: XmppElement[]) => void,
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

  /** Something was written to the server; a message of the user's waits for the server's word. */
  wrote(element: XmppElement): void {
    this.writtenCount++;
    if (isUsersMessage(element)) {
      const again = this.unconfirmed.find(({ stanza }) => stanza === element);
      if (again) {
        again.place = this.writtenCount;
      } else {
        this.unconfirmed.push({ stanza: element, place: this.writtenCount });
        this.tellUnconfirmed();
      }
      void this.check();
    }
  }

  /** The user's messages that no answer of the server covered, to be written again. */
  toWriteAgain(): XmppElement[] {
    return this.unconfirmed.map(({ stanza }) => stanza);
  }

  /** Messages of an earlier run of the app that no answer covered: written again at the next connection. */
  carryOver(messages: readonly XmppElement[]): void {
    this.unconfirmed.unshift(...messages.map((stanza) => ({ stanza, place: Number.POSITIVE_INFINITY })));
  }

  /** The connection is online: quiet spells are watched from now on. */
  watch(): void {
    this.heard();
    this.armQuietTimer(this.timing.quietMs);
  }

  /**
   * The connection is down or ended: nothing is watched until it is online again, and no answer
   * on the next connection covers what went into this one.
   */
  pause(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    for (const message of this.unconfirmed) {
      message.place = Number.POSITIVE_INFINITY;
    }
  }

  /** Asks the server now whether it still hears the connection, and drops a connection that is dead. */
  async check(): Promise<void> {
    if (this.xmpp.status !== 'online') {
      return;
    }
    if (this.checking) {
      // What was written after the ping under way is not covered by its answer.
      this.checkAgain = true;
      return;
    }
    this.checking = true;
    const heardBefore = this.heardCount;
    const writtenBefore = this.writtenCount;
    let answered = false;
    try {
      await this.xmpp.iqCaller.request(buildPing(genID(10), this.domain), this.timing.answerMs);
      answered = true;
    } catch (error) {
      // A refusal is an answer too: only silence tells a dead connection.
      answered = isRefusal(error);
    } finally {
      this.checking = false;
    }
    if (answered) {
      const before = this.unconfirmed.length;
      this.unconfirmed = this.unconfirmed.filter(({ place }) => place > writtenBefore);
      if (this.unconfirmed.length !== before) {
        this.tellUnconfirmed();
      }
    } else if (this.heardCount === heardBefore && this.xmpp.status === 'online') {
      log.warn('the chat server did not answer within (ms); the connection is made anew', this.timing.answerMs);
      this.checkAgain = false;
      await this.xmpp.disconnect().catch((error: unknown) => log.warn('dropping the dead connection', error));
      return;
    }
    // A slow link answered nothing in time but is alive: the messages wait for a later answer.
    if (this.checkAgain || (!answered && this.unconfirmed.length > 0)) {
      this.checkAgain = false;
      await this.check();
    }
  }

  private tellUnconfirmed(): void {
    this.unconfirmedChanged(this.unconfirmed.map(({ stanza }) => stanza));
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
