import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { MessageStore } from '../message-store.service';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** How long a replay test waits for the message database the home screen opens at the same time. */
const STORE_WAIT_MS = 2000;
/** Ids remembered in this run; the oldest are forgotten beyond this (the store still knows them). */
const IDS_KEPT = 200000;

/**
 * Tells a message that was filed before (come again from the archive or a room's history) from a
 * new one. An id counts as filed once its row is stored, or while its row is on its way to the
 * store; the store is asked as its unique column matches: the id across all conversations.
 */
export class ReplayGuard {
  /** Ids filed whose row the store has not answered yet. */
  private readonly pending = new Set<string>();
  /** Ids the store holds, as far as this run has seen. */
  private readonly stored = new Set<string>();
  /** Ids of messages handled without a row (an invitation). */
  private readonly handled = new Set<string>();
  private dbReady = false;
  private dbWaitFailed = false;

  constructor(private readonly store: MessageStore) {
    this.store.isDbReady.subscribe((ready) => {
      this.dbReady = ready;
      this.dbWaitFailed = false;
      // Another database (a new login) holds other rows.
      this.stored.clear();
      this.handled.clear();
    });
  }

  async isReplay(id: string): Promise<boolean> {
    if (this.pending.has(id) || this.stored.has(id) || this.handled.has(id)) {
      return true;
    }
    if (!this.dbReady && !this.dbWaitFailed) {
      const ready = await firstValueFrom(this.store.isDbReady.pipe(filter(Boolean), timeout({ first: STORE_WAIT_MS, with: () => of(false) })));
      if (!ready) {
        log.warn('the message database is not open; replays are told by this run only');
        this.dbWaitFailed = true;
      }
    }
    if (!this.dbReady) {
      return false;
    }
    try {
      if (await this.store.hasMessage(id)) {
        remember(this.stored, id);
        return true;
      }
      return false;
    } catch (error) {
      log.warn('the replay test failed', id, error);
      return false;
    }
  }

  /** The message has been filed; its row is on its way. */
  filing(id: string): void {
    this.pending.add(id);
  }

  /** The row is stored (or was already). */
  markStored(id: string): void {
    this.pending.delete(id);
    remember(this.stored, id);
  }

  /** The row will not be stored: a later copy is filed again. */
  dropped(id: string): void {
    this.pending.delete(id);
  }

  /** The user has gone: what this run remembered was theirs. */
  forget(): void {
    this.pending.clear();
    this.stored.clear();
    this.handled.clear();
  }

  /** A message that is handled without a row, once per run. */
  rememberHandled(id: string): void {
    remember(this.handled, id);
  }

}

function remember(ids: Set<string>, id: string): void {
  ids.add(id);
  if (ids.size > IDS_KEPT) {
    const oldest = ids.values().next().value;
    if (oldest !== undefined) {
      ids.delete(oldest);
    }
  }
}
