import { KvStorage } from '../../core/platform/kv-storage';
import { XmppElement } from '../../core/platform/xmpp-client';
import { createLog } from '../../core/platform/log';
import { elementOfStored, isUsersMessage, storedElement } from '../chat-stanzas';
import { ChatUser } from './chat-user';

const log = createLog('chat');

/**
 * The user's messages that the server has not shown it took, kept past a restart of the app: a
 * message sent into a connection that died goes out again at the next connection, also when the
 * app was closed meanwhile.
 */
export class UnsentMessages {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KvStorage) {}

  /** The user's kept messages; a record of any other shape is left out, and never sent. */
  async read(user: ChatUser): Promise<XmppElement[]> {
    await this.writes;
    let stored: unknown;
    try {
      stored = await this.kv.get<unknown>(user.keys.unsent);
    } catch (error) {
      log.warn('the unsent messages unreadable', error);
      return [];
    }
    if (stored === null || stored === undefined) {
      return [];
    }
    const records = Array.isArray(stored) ? stored : [];
    const messages = records.map((record) => elementOfStored(record)).filter((message): message is XmppElement => message !== undefined && isUsersMessage(message));
    if (messages.length !== records.length || !Array.isArray(stored)) {
      log.warn('unsent messages of no readable form left out', records.length - messages.length);
    }
    return messages;
  }

  /** Keeps the user's messages now unconfirmed, in the order they were told. */
  keep(user: ChatUser, messages: readonly XmppElement[]): void {
    const records = messages.map(storedElement);
    this.writes = this.writes
      .then(() => (records.length > 0 ? this.kv.set(user.keys.unsent, records) : this.kv.remove(user.keys.unsent)))
      .catch((error: unknown) => log.warn('the unsent messages not kept', error));
  }

  /** Every write asked for so far has ended. */
  idle(): Promise<void> {
    return this.writes;
  }
}
