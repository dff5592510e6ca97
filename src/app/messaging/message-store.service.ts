import { Injectable, inject } from '@angular/core';
import { UserLifetime } from '../core/user-lifetime.service';
import { BehaviorSubject, Observable, filter, firstValueFrom } from 'rxjs';
import { SqliteConnection, SqliteEngine, SqliteResult, SqliteValue } from '../core/platform/sqlite/sqlite-engine';
import { ChatConstants, ChatItem, ChatMember, ChatMessage, chatTimeMs } from './chat.models';
import { createLog } from '../core/platform/log';

const log = createLog('store');

/** Where a stored message came from: its conversation, its kind and its sender. */
export interface StoredMessageOrigin {
  account_no: string;
  type: string;
  from: string;
  member_no: string;
}

/** The answer of `addMessage`: false when the conversation already held the message. */
export interface SaveResult {
  save: boolean;
}

/** Rows per history page of the conversation screen. */
export const MESSAGE_PAGE_SIZE = 30;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS MESSAGES (`body` TEXT, `from` TEXT, `to` TEXT, `avatar` TEXT, `nick` TEXT, `type` TEXT, ' +
  '`msg_type` TEXT, `account_no` TEXT, `date` TEXT, `member_no` TEXT, `member_nick` TEXT, `member_avatar` TEXT, ' +
  '`is_show_time` INTEGER, `message_id` TEXT UNIQUE)';
/**
 * Every statement of the store picks one conversation's rows: without this index each of them
 * scans the table from the newest row back until it has found enough rows of that conversation,
 * which for a quiet conversation in a long history means reading the whole table.
 */
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS MESSAGES_ACCOUNT_NO ON MESSAGES (`account_no`)';
const LAST_ROW = 'SELECT * FROM MESSAGES where account_no = ? ORDER BY ROWID DESC limit 1';
const INSERT =
  'INSERT INTO MESSAGES (`body`,`from`,`to`,`avatar`,`nick`,`account_no`,`date`,`type`,`msg_type`,`member_no`,' +
  '`member_nick`,`member_avatar`,`is_show_time`,`message_id`) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?) ';
const PAGE_BELOW = 'SELECT rowid,* FROM MESSAGES where account_no = ?  AND ROWID < ? ORDER BY ROWID desc, date desc limit ?';
const PAGE_NEWEST = 'SELECT rowid,* FROM MESSAGES where account_no = ? ORDER BY ROWID desc, date desc limit ?';
const DELETE = 'DELETE FROM MESSAGES where account_no = ?';
/** At most this many messages share one transaction. */
const MAX_BATCH = 5000;

type SaveOutcome = { result: SaveResult } | { error: unknown };

interface PendingSave {
  item: ChatItem;
  /** The database the message belongs to, when the caller named it. */
  owner?: string;
  resolve: (result: SaveResult) => void;
  reject: (error: unknown) => void;
}

const ORIGIN_OF_MESSAGE = 'SELECT `account_no`, `type`, `from`, `member_no` FROM MESSAGES where message_id = ? limit 1';

/**
 * The chat history on the phone: one SQLite database per user, table MESSAGES, in the order stored.
 * `rowid` orders and pages the rows; `date` holds the message's time as ISO 8601 text (UTC, ms).
 */
@Injectable({ providedIn: 'root' })
export class MessageStore {
  private readonly engine = inject(SqliteEngine);
  private readonly ready = new BehaviorSubject<boolean>(false);
  /** The database being opened or open, once `createDb` has been asked for one. */
  private readonly database = new BehaviorSubject<Promise<SqliteConnection> | undefined>(undefined);
  private openName: string | undefined;
  /** The name of the database being opened or open: messages meant for another are refused. */
  private wantedName: string | undefined;
  /** The writes in the order asked for, and the batch that messages offered now join. */
  private writes: Promise<void> = Promise.resolve();
  private openBatch: PendingSave[] | undefined;
  /** The close of the database of a user who has gone; the next open follows it. */
  private closing: Promise<void> = Promise.resolve();

  constructor() {
    inject(UserLifetime).ended.subscribe(() => this.closeDb());
  }

  /** True once the open database has its table; false before and while another one opens. */
  readonly isDbReady: Observable<boolean> = this.ready.asObservable();

  /** The sender given to a message that comes without one. */
  readonly defaultMember: Readonly<ChatMember> = Object.freeze({ member_no: '', member_nick: ' ', member_avatar: ' ' });

  /** The name of the open database. */
  get dbname(): string | undefined {
    return this.openName;
  }

  /**
   * Opens the user's database (the lower-cased `openfire_no`), creating it and its table when missing,
   * and returns at once. A database that was open is closed first.
   */
  createDb(name: string): void {
    const previous = this.database.value;
    if (this.ready.value) {
      this.ready.next(false);
    }
    this.openName = undefined;
    this.wantedName = name;
    // Messages offered from now on belong to the new database; those offered before are written
    // to the old one before it closes.
    this.openBatch = undefined;
    const earlierWrites = this.writes;
    // The close is not waited for by the caller, but the new open follows it, so that reopening
    // the same name never races its own close.
    // A database that never opened has nothing to close.
    const closed = previous
      ? earlierWrites.then(() => previous).then(
          (db) => db.close().catch((error: unknown) => log.warn('closing the database', error)),
          () => undefined,
        )
      : this.closing;
    const opening = closed.then(async () => {
      const db = await this.engine.open(name);
      if (this.database.value === opening) {
        this.openName = name;
      }
      await db.run(CREATE_TABLE);
      await db.run(CREATE_INDEX);
      return db;
    });
    this.database.next(opening);
    opening.then(
      () => {
        if (this.database.value === opening) {
          this.ready.next(true);
        }
      },
      (error: unknown) => log.error('the message database did not open', name, error),
    );
  }

  /**
   * The user has gone: their database closes once what was offered to it is written, and messages
   * meant for it are refused from now on. Nothing reads it until the next `createDb`.
   */
  closeDb(): void {
    const previous = this.database.value;
    if (this.ready.value) {
      this.ready.next(false);
    }
    this.openName = undefined;
    this.wantedName = undefined;
    this.openBatch = undefined;
    this.database.next(undefined);
    if (previous) {
      const closing = this.writes.then(() => previous).then(
        (db) => db.close().catch((error: unknown) => log.warn('closing the database', error)),
        () => undefined,
      );
      this.closing = this.closing.then(() => closing);
    }
  }

  /**
   * Stores the message of a conversation; waits for the database when it is still being opened.
   * It answers once the row is on disk. Messages offered while earlier ones are being written are
   * written together in one transaction (one flush to disk for the lot), in the order offered.
   */
  addMessage(item: ChatItem, owner?: string): Promise<SaveResult> {
    return new Promise<SaveResult>((resolve, reject) => {
      if (owner !== undefined && owner !== this.wantedName) {
        // Work of a user who has gone: it must not reach the next user's history.
        reject(new Error(`the message belongs to the database ${owner}, not to the one open`));
        return;
      }
      if (!this.openBatch || this.openBatch.length >= MAX_BATCH) {
        const batch: PendingSave[] = [];
        const target = this.database.value;
        this.openBatch = batch;
        this.writes = this.writes.then(() => {
          // From here on, messages offered go to the next batch.
          if (this.openBatch === batch) {
            this.openBatch = undefined;
          }
          return this.writeBatch(batch, target);
        });
      }
      this.openBatch.push({ item, owner, resolve, reject });
    });
  }

  /** Writes a batch to the database that was open when it began (the first one asked for, when none was). */
  private async writeBatch(batch: PendingSave[], target: Promise<SqliteConnection> | undefined): Promise<void> {
    let db: SqliteConnection;
    try {
      db = await (target ?? this.connection());
    } catch (error) {
      batch.forEach((save) => save.reject(error));
      return;
    }
    const inTransaction = batch.length > 1;
    let outcomes: SaveOutcome[];
    try {
      if (inTransaction) {
        await db.run('BEGIN');
      }
      outcomes = await this.storeAll(
        db,
        batch.map((save) => save.item),
      );
      if (inTransaction) {
        await db.run('COMMIT');
      }
    } catch (error) {
      if (inTransaction) {
        await db.run('ROLLBACK').catch(() => undefined);
      }
      log.warn('a batch of messages was not stored', batch.length, error);
      batch.forEach((save) => save.reject(error));
      return;
    }
    batch.forEach((save, index) => {
      const outcome = outcomes[index];
      if ('result' in outcome) {
        save.resolve(outcome.result);
      } else {
        save.reject(outcome.error);
      }
    });
  }

  /**
   * The rows of messages, in the order given, on the open database. Each message is judged as if
   * the ones before it were already stored (a repeated id, the gap to the conversation's last row),
   * from one look-up of the ids and one of each conversation's last row; the inserts then go to
   * the engine in one call.
   */
  private async storeAll(db: SqliteConnection, items: ChatItem[]): Promise<SaveOutcome[]> {
    const accountNos = [...new Set(items.map((item) => item.account_no))];
    // Both look-ups go to the engine at once; it answers them in turn.
    const [owners, lastRows] = await Promise.all([
      ownersOfIds(
        db,
        items.map((item) => item.message.id),
      ),
      Promise.all(accountNos.map((accountNo) => db.run(LAST_ROW, [accountNo]))),
    ]);
    const lastMs = new Map<string, number | undefined>();
    accountNos.forEach((accountNo, index) => {
      const last = lastRows[index].rows[0];
      lastMs.set(accountNo, last ? rowTimeMs(last) : undefined);
    });

    const outcomes: SaveOutcome[] = new Array<SaveOutcome>(items.length);
    const inserts: SqliteValue[][] = [];
    const insertedItems: number[] = [];
    items.forEach((item, index) => {
      const message = item.message;
      message.member ??= { ...this.defaultMember };
      const member = message.member;
      const owner = owners.get(message.id);
      if (owner === item.account_no) {
        outcomes[index] = { result: { save: false } };
        return;
      }
      const time = storedTime(message);
      const previousMs = lastMs.get(item.account_no);
      const showTime = previousMs === undefined || time.getTime() - previousMs > ChatConstants.TIME_LABEL_GAP ? 1 : 0;
      // An id stored under another conversation is refused by the insert itself (`message_id` is
      // unique across all) and changes nothing; any other message becomes its conversation's last.
      if (owner === undefined) {
        owners.set(message.id, item.account_no);
        lastMs.set(item.account_no, time.getTime());
      }
      insertedItems.push(index);
      inserts.push([
        message.text,
        message.from,
        message.to,
        item.pic_url,
        item.account_nick,
        item.account_no,
        time.toISOString(),
        item.type,
        message.msgType,
        member.member_no,
        member.member_nick,
        member.member_avatar,
        showTime,
        message.id,
      ]);
    });

    const inserted = inserts.length > 0 ? await db.runEach(INSERT, inserts) : [];
    inserted.forEach((outcome, k) => {
      const index = insertedItems[k];
      if (outcome.ok) {
        outcomes[index] = { result: { save: true } };
      } else {
        // Most often the id is stored under another conversation.
        log.warn('message not stored', items[index].account_no, items[index].message.id, outcome.error);
        outcomes[index] = { error: outcome.error };
      }
    });
    return outcomes;
  }

  /**
   * One page of a conversation, newest first: at most `size` rows whose `rowid` is below `bound`,
   * or the newest rows when there is no bound (the first page).
   */
  async loadMessages(accountNo: string, bound: number | undefined, size: number = MESSAGE_PAGE_SIZE): Promise<ChatItem[]> {
    const db = await this.connection();
    const { rows } =
      bound === undefined ? await db.run(PAGE_NEWEST, [accountNo, size]) : await db.run(PAGE_BELOW, [accountNo, bound, size]);
    const items: ChatItem[] = [];
    for (const row of rows) {
      const item = rowToItem(row);
      if (item) {
        items.push(item);
      } else {
        log.warn('unreadable row skipped', accountNo, row['rowid']);
      }
    }
    return items;
  }

  /** The origin of the message stored under this id, in any conversation (the id is stored once); undefined when none is. */
  async originOfMessage(id: string): Promise<StoredMessageOrigin | undefined> {
    const db = await this.connection();
    const row = (await db.run(ORIGIN_OF_MESSAGE, [id])).rows[0];
    return row ? { account_no: textOf(row['account_no']), type: textOf(row['type']), from: textOf(row['from']), member_no: textOf(row['member_no']) } : undefined;
  }

  /**
   * The origins of the messages stored under these ids, in any conversation; an id that is not
   * stored has none. Many ids cost a few statements, sent together.
   */
  async originsOfMessages(ids: readonly string[]): Promise<Map<string, StoredMessageOrigin>> {
    const db = await this.connection();
    return originsOfIds(db, [...ids]);
  }

  /** Deletes a conversation's rows. */
  async deleteMessages(accountNo: string): Promise<void> {
    // Messages offered after the delete are written after it.
    this.openBatch = undefined;
    const deleted = this.writes.then(async () => {
      const db = await this.connection();
      await db.run(DELETE, [accountNo]);
    });
    this.writes = deleted.catch(() => undefined);
    await deleted;
  }

  /**
   * The open database once its table exists. The chat may offer a message before the home screen's
   * `createDb` has finished, or even begun; such a message waits. A database that failed to open
   * fails the operation.
   */
  private async connection(): Promise<SqliteConnection> {
    const opening = await firstValueFrom(this.database.pipe(filter((db): db is Promise<SqliteConnection> => db !== undefined)));
    return opening;
  }
}

/**
 * Ids per look-up: well below the 999 bound parameters of older SQLite builds (phones). A look-up
 * takes the smallest of these sizes that holds its ids, the missing ones NULL (which matches
 * nothing), so that a few compiled statements serve them all: a live message asks for one id,
 * a catch-up for hundreds.
 */
const LOOKUP_SIZES = [1, 20, 500];
const originsOfIdsSql = (size: number) =>
  `SELECT message_id, account_no, \`type\`, \`from\`, member_no FROM MESSAGES where message_id IN (${new Array<string>(size).fill('?').join(',')})`;
const ORIGINS_OF_IDS = new Map(LOOKUP_SIZES.map((size) => [size, originsOfIdsSql(size)]));

/** The conversation each of these ids is stored under, where it is stored. */
async function ownersOfIds(db: SqliteConnection, ids: string[]): Promise<Map<string, string>> {
  const origins = await originsOfIds(db, ids);
  return new Map([...origins].map(([id, origin]) => [id, origin.account_no]));
}

/** The origin of each of these ids that is stored. */
async function originsOfIds(db: SqliteConnection, ids: string[]): Promise<Map<string, StoredMessageOrigin>> {
  const distinct = [...new Set(ids)];
  const largest = LOOKUP_SIZES[LOOKUP_SIZES.length - 1];
  const lookups: Promise<SqliteResult>[] = [];
  for (let from = 0; from < distinct.length; from += largest) {
    const params: SqliteValue[] = distinct.slice(from, from + largest);
    const size = LOOKUP_SIZES.find((candidate) => candidate >= params.length) ?? largest;
    while (params.length < size) {
      params.push(null);
    }
    // Sent together: the engine answers them in turn, without a round trip between them.
    lookups.push(db.run(ORIGINS_OF_IDS.get(size) ?? originsOfIdsSql(size), params));
  }
  const origins = new Map<string, StoredMessageOrigin>();
  for (const { rows } of await Promise.all(lookups)) {
    for (const row of rows) {
      origins.set(textOf(row['message_id']), { account_no: textOf(row['account_no']), type: textOf(row['type']), from: textOf(row['from']), member_no: textOf(row['member_no']) });
    }
  }
  return origins;
}

/** A row's time in ms; NaN for a date that does not read as a time, which gives the next message no label. */
function rowTimeMs(row: Record<string, unknown>): number {
  return typeof row['date'] === 'string' && row['date'] !== '' ? Date.parse(row['date']) : Number.NaN;
}

/** The message's time; one that does not read as a time is filed at the moment of storing. */
function storedTime(message: ChatMessage): Date {
  const ms = chatTimeMs(message.time);
  if (Number.isNaN(ms)) {
    log.warn('message without a readable time, filed as now', message.id, message.time);
    return new Date();
  }
  return new Date(ms);
}

function rowToItem(row: Record<string, unknown>): ChatItem | undefined {
  const rowid = row['rowid'];
  const date = typeof row['date'] === 'string' ? new Date(row['date']) : undefined;
  if (typeof rowid !== 'number' || !Number.isFinite(rowid) || !date || Number.isNaN(date.getTime())) {
    return undefined;
  }
  const body = textOf(row['body']);
  const type = textOf(row['type']);
  const message: ChatMessage = {
    from: textOf(row['from']),
    to: textOf(row['to']),
    text: body,
    time: date,
    type,
    msgType: textOf(row['msg_type']),
    id: textOf(row['message_id']),
    rowid,
    isShowTime: row['is_show_time'] === 1,
    member: {
      member_no: textOf(row['member_no']),
      member_nick: textOf(row['member_nick']),
      member_avatar: textOf(row['member_avatar']),
    },
  };
  return {
    account_no: textOf(row['account_no']),
    text: body,
    account_nick: textOf(row['nick']),
    time: date,
    unix_time: date.getTime(),
    pic_url: textOf(row['avatar']),
    type,
    count: 0,
    message,
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
