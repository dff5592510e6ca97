import { XmppClient } from '../../core/platform/xmpp-client';
import { createLog } from '../../core/platform/log';
import { genID } from '../chat.models';
import { buildServerTimeQuery, readServerTime } from '../chat-stanzas';

const log = createLog('chat');

/** How long the server may take to tell its time; the catch-up waits no longer for it. */
const TIME_ANSWER_TIMEOUT_MS = 5000;
/**
 * Closer than this the phone's own clock serves: the answer is to the second and has travelled,
 * and a reply is not written within a few seconds of what it answers.
 */
const TRUSTED_DRIFT_MS = 5000;

/**
 * The chat server's clock, as far as the phone can tell it. The archive reads the start of a
 * catch-up's window by its own clock: a phone whose clock is set wrong (by hand, to another
 * zone's time) would ask from a moment off by as much, and miss what came while it was off.
 * The server is asked at each connection and each return to the app; one that tells no time
 * leaves the phone's clock.
 */
export class ServerClock {
  private offsetMs = 0;
  private asking: Promise<void> = Promise.resolve();

  /** Asks the server of a connection that is online. */
  ask(xmpp: XmppClient, domain: string): void {
    this.asking = this.measure(xmpp, domain);
  }

  /** The server's current time, once the current connection's answer is in or has failed. */
  async now(): Promise<number> {
    await this.asking;
    return this.current();
  }

  /** The server's current time as last told. */
  current(): number {
    return this.at(Date.now());
  }

  /** The server's time at a moment of the phone's clock. */
  at(phoneTime: number): number {
    return phoneTime + this.offsetMs;
  }

  private async measure(xmpp: XmppClient, domain: string): Promise<void> {
    const sent = Date.now();
    let told: Date | undefined;
    try {
      const answer = await xmpp.iqCaller.request(buildServerTimeQuery(genID(10), domain), TIME_ANSWER_TIMEOUT_MS);
      told = readServerTime(answer);
      if (!told) {
        log.warn('the server told no readable time', answer.toString());
      }
    } catch (error) {
      log.info('the server did not tell its time; the phone’s clock is used', error);
    }
    // Halfway through the round trip is when the server read its clock; a time to the whole second
    // (as most servers tell it) was read somewhere within that second.
    const offset = told ? told.getTime() + (told.getUTCMilliseconds() === 0 ? 500 : 0) - (sent + Date.now()) / 2 : 0;
    this.offsetMs = Math.abs(offset) < TRUSTED_DRIFT_MS ? 0 : Math.round(offset);
    if (this.offsetMs !== 0) {
      log.warn('the phone’s clock is off the server’s by (ms)', this.offsetMs);
    }
  }
}
