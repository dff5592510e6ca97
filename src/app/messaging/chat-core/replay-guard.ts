import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { ChatConstants, ChatMessage } from '../chat.models';
import { MessageStore, StoredMessageOrigin } from '../message-store.service';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** How long a replay test waits for the message database the home screen opens at the same time. */
const STORE_WAIT_MS = 2000;
/** Ids remembered in this run; the oldest are forgotten beyond this (the store still knows them). */
const IDS_KEPT = 200000;
/** Ids tried for one message before it gets a fresh one: only a peer that forges ids makes them all taken. */
const IDS_TRIED = 3;

/**
 * Who a message comes from, within which conversation: the conversation key and the sender (the
 * member in a room, else the account that sent it). Ids are the senders' own, so only a message
 * of the same origin with the same id is the same message.
 */
export function originOf(accountNo: string, type: string, from: string, memberNo: string | undefined): string {
  return `${accountNo}\n${type === ChatConstants.GROUP_CHAT ? (memberNo ?? '') : from}`;
}

function messageOrigin(accountNo: string, message: ChatMessage): string {
  return originOf(accountNo, message.type, message.from, message.member?.member_no);
}

/**
 * Tells a message that was filed before (come again from the archive, a room's history or a copy
 * of another device) from a new one. A message is the same as one filed before only when it has
 * the same id and the same origin (conversation and sender): no peer can make another peer's
 * message, or another conversation's, count as filed by sending its id first. An id counts as
 * filed once its row is stored, or while its row is on its way to the store. The store keeps
 * each id once across all conversations, so a new message whose id another origin holds is filed
 * under an id of its own origin.
 */
export class ReplayGuard {
  /** Ids filed whose row the store has not answered yet, with their origin. */
  private readonly pending = new Map<string, string>();
  /** Ids the store holds, as far as this run has seen, with their origin. */
  private readonly stored = new Map<string, string>();
  /** Ids of messages handled without a row (an invitation), with their origin. */
  private readonly handled = new Map<string, string>();
  /** Ids whose stored origin is looked up ahead of their turn, with the answer to come. */
  private readonly ahead = new Map<string, Promise<LookedUp>>();
  /** Ids still to be looked up ahead, by the next look-up of them all. */
  private queued: { id: string; answer: (looked: LookedUp) => void }[] = [];
  private lookingAhead = false;
  private dbReady = false;
  private dbWaitFailed = false;

  constructor(private readonly store: MessageStore) {
    this.store.isDbReady.subscribe((ready) => {
      this.dbReady = ready;
      this.dbWaitFailed = false;
      // Another database (a new login) holds other rows.
      this.stored.clear();
      this.handled.clear();
      this.forgetAhead();
    });
  }

  /**
   * A message on its way to the filing: whether its id is stored is asked now, together with the
   * ids of the messages that come while the store answers, so that a catch-up costs one look-up per
   * batch of messages instead of one per message. The filing asks the store itself when this has
   * not been answered, or could not be.
   */
  expect(id: string): void {
    if (!this.dbReady || typeof id !== 'string' || this.ahead.has(id) || this.pending.has(id) || this.stored.has(id) || this.handled.has(id)) {
      return;
    }
    let answer: (looked: LookedUp) => void = () => undefined;
    this.ahead.set(id, new Promise<LookedUp>((resolve) => (answer = resolve)));
    if (this.ahead.size > IDS_KEPT) {
      // Ids of messages that never came to their turn (dropped before it).
      const oldest = this.ahead.keys().next().value;
      if (oldest !== undefined) {
        this.ahead.delete(oldest);
      }
    }
    this.queued.push({ id, answer });
    void this.lookAhead();
  }

  /** What was looked up ahead may no longer hold (rows deleted): the next turns ask the store again. */
  forgetAhead(): void {
    this.ahead.clear();
  }

  private async lookAhead(): Promise<void> {
    if (this.lookingAhead) {
      return;
    }
    this.lookingAhead = true;
    try {
      while (this.queued.length > 0) {
        const batch = this.queued;
        this.queued = [];
        let origins: Map<string, StoredMessageOrigin> | undefined;
        try {
          origins = await this.store.originsOfMessages(batch.map((entry) => entry.id));
        } catch (error) {
          log.warn('the replay test ahead failed; each message is tested in its turn', batch.length, error);
        }
        for (const { id, answer } of batch) {
          answer(origins ? { answered: true, row: origins.get(id) } : { answered: false });
        }
      }
    } finally {
      this.lookingAhead = false;
    }
  }

  /**
   * The id to file the message of conversation `accountNo` under: its own, or one of its origin
   * when another origin holds its own; undefined when the message was filed before.
   */
  async claim(accountNo: string, message: ChatMessage): Promise<string | undefined> {
    const origin = messageOrigin(accountNo, message);
    for (let attempt = 0; attempt < IDS_TRIED; attempt++) {
      const id = attempt === 0 ? message.id : `${message.id}~${attempt}~${origin.replace('\n', '~')}`;
      const holder = await this.holderOf(id);
      if (holder === undefined) {
        return id;
      }
      if (holder === origin) {
        return undefined;
      }
      log.warn('a message id held by another sender or conversation; filed under one of its own', accountNo, message.id);
    }
    return `${message.id}~${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  }

  /** The origin of the message filed under this id, in this run or stored; undefined when none is. */
  private async holderOf(id: string): Promise<string | undefined> {
    const known = this.pending.get(id) ?? this.stored.get(id) ?? this.handled.get(id);
    if (known !== undefined) {
      return known;
    }
    if (!this.dbReady && !this.dbWaitFailed) {
      const ready = await firstValueFrom(this.store.isDbReady.pipe(filter(Boolean), timeout({ first: STORE_WAIT_MS, with: () => of(false) })));
      if (!ready) {
        log.warn('the message database is not open; replays are told by this run only');
        this.dbWaitFailed = true;
      }
    }
    if (!this.dbReady) {
      return undefined;
    }
    const ahead = this.ahead.get(id);
    if (ahead) {
      this.ahead.delete(id);
      const looked = await ahead;
      if (looked.answered) {
        // Rows stored since the look-up were filed in this run: `pending` and `stored` know them.
        const known = this.pending.get(id) ?? this.stored.get(id) ?? this.handled.get(id);
        if (known !== undefined) {
          return known;
        }
        return looked.row ? this.rememberRow(id, looked.row) : undefined;
      }
    }
    let row: StoredMessageOrigin | undefined;
    try {
      row = await this.store.originOfMessage(id);
    } catch (error) {
      log.warn('the replay test failed', id, error);
      return undefined;
    }
    return row ? this.rememberRow(id, row) : undefined;
  }

  private rememberRow(id: string, row: StoredMessageOrigin): string {
    const origin = originOf(row.account_no, row.type, row.from, row.member_no);
    remember(this.stored, id, origin);
    return origin;
  }

  /** The message has been filed into conversation `accountNo`; its row is on its way. */
  filing(accountNo: string, message: ChatMessage): void {
    this.pending.set(message.id, messageOrigin(accountNo, message));
  }

  /** The row is stored (or was already). */
  markStored(accountNo: string, message: ChatMessage): void {
    this.pending.delete(message.id);
    remember(this.stored, message.id, messageOrigin(accountNo, message));
  }

  /** The row will not be stored: a later copy is filed again. */
  dropped(id: string): void {
    this.pending.delete(id);
  }

  /** The user has gone: what this run remembered was theirs. */
  forget(): void {
    this.forgetAhead();
    this.pending.clear();
    this.stored.clear();
    this.handled.clear();
  }

  /** A message that is handled without a row, once per run. */
  rememberHandled(accountNo: string, message: ChatMessage): void {
    remember(this.handled, message.id, messageOrigin(accountNo, message));
  }
}

/** The store's answer to a look-up ahead: the row stored under the id, if any; or no answer. */
type LookedUp = { answered: true; row: StoredMessageOrigin | undefined } | { answered: false };

function remember(ids: Map<string, string>, id: string, origin: string): void {
  ids.set(id, origin);
  if (ids.size > IDS_KEPT) {
    const oldest = ids.keys().next().value;
    if (oldest !== undefined) {
      ids.delete(oldest);
    }
  }
}
