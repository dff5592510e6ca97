import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { MessageStore } from '../message-store.service';

/** How long a replay test waits for the message database the home screen opens at the same time. */
const STORE_WAIT_MS = 2000;
/** Ids remembered as filed in this run; the oldest are forgotten beyond this. */
const FILED_IDS_KEPT = 200000;

/**
 * Tells a message that was filed before (come again from the archive or a room's history) from a
 * new one: by the ids filed in this run and the ids the store already holds.
 */
export class ReplayGuard {
  /** Ids of the messages filed in this run. */
  private readonly filedIds = new Set<string>();
  /**
   * The ids each conversation held in the store when this run first met it. With the ids filed
   * since, they are all the store holds: only the chat stores messages.
   */
  private readonly storedIds = new Map<string, Promise<Set<string>>>();
  private dbReady = false;
  private dbWaitFailed = false;

  constructor(private readonly store: MessageStore) {
    this.store.isDbReady.subscribe((ready) => {
      this.dbReady = ready;
      this.dbWaitFailed = false;
      // Another database (a new login) holds other rows.
      this.storedIds.clear();
    });
  }

  async isReplay(accountNo: string, id: string): Promise<boolean> {
    if (this.filedIds.has(id)) {
      return true;
    }
    if (!this.dbReady && !this.dbWaitFailed) {
      const ready = await firstValueFrom(this.store.isDbReady.pipe(filter(Boolean), timeout({ first: STORE_WAIT_MS, with: () => of(false) })));
      if (!ready) {
        console.warn('[chat] the message database is not open; replays are told by this run only');
        this.dbWaitFailed = true;
      }
    }
    if (!this.dbReady) {
      return false;
    }
    let stored = this.storedIds.get(accountNo);
    if (!stored) {
      stored = this.store.messageIds(accountNo).then((ids) => new Set(ids));
      this.storedIds.set(accountNo, stored);
    }
    try {
      return (await stored).has(id);
    } catch (error) {
      console.warn('[chat] the replay test failed', id, error);
      this.storedIds.delete(accountNo);
      return false;
    }
  }

  rememberFiled(id: string): void {
    this.filedIds.add(id);
    if (this.filedIds.size > FILED_IDS_KEPT) {
      const oldest = this.filedIds.values().next().value;
      if (oldest !== undefined) {
        this.filedIds.delete(oldest);
      }
    }
  }

  /** A conversation's messages are gone from the store. */
  forgetConversation(accountNo: string): void {
    this.storedIds.delete(accountNo);
  }
}
