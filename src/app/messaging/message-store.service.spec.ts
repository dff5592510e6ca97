/*
 * Drives the message store against an in-memory SQLite engine that the injector hands it in place
 * of the platform's one. Cases build items with `chatItem`, offer them to the store, and compare
 * what `loadMessages` gives back, or the raw rows that `storedRows` reads from the same engine.
 * The tests share two variables: `engine` is renewed before each test, and `store` is set by
 * `setUp`, which therefore has to run before `open`. Where waiting or failing is the subject, a
 * gated or rejecting engine takes the place of the in-memory one.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { MemorySqliteEngine } from '../core/platform/sqlite/memory-sqlite-engine';
import { SqliteConnection, SqliteEngine } from '../core/platform/sqlite/sqlite-engine';
import { ChatItem, ChatMessage, ChatTime } from './chat.models';
import { MessageStore } from './message-store.service';
import { recordLog } from '../../testing/log-record';

/**
 * Months count from zero in `Date.UTC`, so 4 is May and this instant is 2024-05-01T08:00:00.000Z,
 * the text expected in the `date` column further down.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

/**
 * `time` goes to both the item and its message, and the store files the message's one. `message`
 * is spread last, so its fields win over the defaults, even an explicit `member: undefined`. It
 * leaves the outer item alone: overriding the message's `type` or `text` does not change the
 * conversation's.
 */
function chatItem(accountNo: string, id: string, time: ChatTime, message: Partial<ChatMessage> = {}): ChatItem {
  return {
    account_no: accountNo,
    account_nick: `nick of ${accountNo}`,
    pic_url: `http://files.test/${accountNo}.png`,
    text: `text ${id}`,
    time,
    unix_time: 0,
    count: 0,
    type: 'chat',
    message: {
      from: accountNo,
      to: 'u01',
      time,
      id,
      type: 'chat',
      msgType: 'text',
      text: `text ${id}`,
      member: { member_no: accountNo, member_nick: `nick of ${accountNo}`, member_avatar: 'a.png' },
      ...message,
    },
  };
}

/** Holds every open until released: a database that takes its time to open. */
class SlowEngine extends SqliteEngine {
  /**
   * Set while `gate` is initialised, because a promise runs its executor at once; the `!` tells
   * the compiler so. Keep it above `gate`: where class fields have define semantics, a bare field
   * declared later would be reset to undefined.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  constructor(private readonly inner: SqliteEngine) {
    super();
  }

  async open(name: string): Promise<SqliteConnection> {
    // A resolved promise stays resolved, so after `finishOpening` any later open passes straight
    // through to the inner engine.
    await this.gate;
    return this.inner.open(name);
  }

  finishOpening(): void {
    this.release();
  }
}

describe('MessageStore', () => {
  let engine: MemorySqliteEngine;
  let store: MessageStore;

  // The default is evaluated at each call, so it picks up the engine made by the current test's
  // `beforeEach`. The provider has to be registered before the store is injected, since the store
  // takes its engine while it is being constructed.
  function setUp(sqlite: SqliteEngine = engine): void {
    TestBed.configureTestingModule({ providers: [{ provide: SqliteEngine, useValue: sqlite }] });
    store = TestBed.inject(MessageStore);
  }

  async function open(name = 'u01'): Promise<void> {
    store.createDb(name);
    // `createDb` sets ready back to false before it returns, so this cannot pass on the true of a
    // database opened earlier in the same test. After a failed open no true arrives, which is why
    // failing cases call `createDb` directly.
    await firstValueFrom(store.isDbReady.pipe(filter(Boolean)));
  }

  /** The rows as stored, read past the store. */
  async function storedRows(name = 'u01', where = '1 = 1', params: string[] = []): Promise<Record<string, unknown>[]> {
    // `rowid` is named because SQLite leaves it out of `*`. `where` is put into the statement as
    // it is, so values belong in `params`.
    return (await (await engine.open(name)).run(`SELECT rowid, * FROM MESSAGES WHERE ${where} ORDER BY rowid`, params)).rows;
  }

  async function addSeries(accountNo: string, count: number, prefix = accountNo): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Awaiting each call makes every message a batch of its own and keeps rowids in the order of
      // the loop. The times rise by one second, well inside the label gap.
      await store.addMessage(chatItem(accountNo, `${prefix}-${i}`, new Date(T0 + i * 1000)));
    }
  }

  beforeEach(() => {
    engine = new MemorySqliteEngine();
  });

  afterEach(() => engine.dispose());

  describe('opening', () => {
    beforeEach(() => setUp());

    it('returns at once and reports ready once the table exists', async () => {
      const seen: boolean[] = [];
      store.isDbReady.subscribe((ready) => seen.push(ready));
      store.createDb('u01');
      // The subscriber gets the current false on subscribing. `createDb` adds no second one,
      // because it emits false only when the value was true.
      expect(seen).toEqual([false]);
      // The name is set once the engine has answered the open, which cannot happen within the same
      // synchronous run.
      expect(store.dbname).toBeUndefined();
      await firstValueFrom(store.isDbReady.pipe(filter(Boolean)));
      expect(seen).toEqual([false, true]);
      expect(store.dbname).toBe('u01');
      expect(await storedRows()).toEqual([]);
    });

    it('keeps one database per user, each found again at the next login', async () => {
      await open('u01');
      await store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      await open('u03@x');
      expect(store.dbname).toBe('u03@x');
      expect(await store.loadMessages('u02', undefined)).toEqual([]);
      await store.addMessage(chatItem('u02', 'm2', new Date(T0)));
      // Switching back closes u03@x first and then runs CREATE TABLE IF NOT EXISTS, which leaves
      // the rows stored earlier in place.
      await open('u01');
      expect((await store.loadMessages('u02', undefined)).map((item) => item.message.id)).toEqual(['m1']);
      expect(engine.names()).toEqual(['u01', 'u03@x']);
    });
  });

  describe('waiting for the database', () => {
    it('holds a message offered while the database opens, and stores it once the table exists', async () => {
      const slow = new SlowEngine(engine);
      setUp(slow);
      store.createDb('u01');
      let answer: { save: boolean } | undefined;
      const saving = store.addMessage(chatItem('u02', 'm1', new Date(T0))).then((result) => (answer = result));
      // Gives the promise chain time to run as far as it can, so that the missing answer below
      // means the store is waiting for the gate and not just for its turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(answer).toBeUndefined();
      slow.finishOpening();
      expect(await saving).toEqual({ save: true });
      expect(await storedRows()).toHaveLength(1);
    });

    it('holds a message offered before any database was asked for', async () => {
      setUp();
      const saving = store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      // The message's batch was begun with no target, so it waits for the first database asked
      // for. This open must not wait for earlier writes in turn, or the two would block each
      // other; with no previous database, `createDb` does not wait for them.
      store.createDb('u01');
      expect(await saving).toEqual({ save: true });
    });

    it('fails, rather than waits for ever, when the database cannot open', async () => {
      const logged = recordLog();
      setUp({ open: () => Promise.reject(new Error('no storage')) } as SqliteEngine);
      store.createDb('u01');
      // The batch awaits the rejected open and rejects each of its messages with that same error.
      // `loadMessages` awaits the same promise, so it fails alike.
      await expect(store.addMessage(chatItem('u02', 'm1', new Date(T0)))).rejects.toThrow('no storage');
      await expect(store.loadMessages('u02', undefined)).rejects.toThrow('no storage');
      expect(logged.map((entry) => entry.level)).toContain('error');
    });

    it('opens at the next createDb after an open failed', async () => {
      let attempts = 0;
      setUp({ open: (name: string) => (++attempts === 1 ? Promise.reject(new Error('storage held by another tab')) : engine.open(name)) } as SqliteEngine);
      store.createDb('u01');
      await expect(store.loadMessages('u02', undefined)).rejects.toThrow('another tab');
      // The previous database is now a rejected promise. The new open follows it all the same,
      // because the closing step turns that rejection into a plain finish.
      await open('u01');
      expect(await store.addMessage(chatItem('u02', 'm1', new Date(T0)))).toEqual({ save: true });
    });
  });

  describe('addMessage', () => {
    beforeEach(async () => {
      setUp();
      await open();
    });

    it('writes every column from the conversation and its message', async () => {
      // Makes the two types differ: the `type` column is expected to hold the conversation's
      // 'chat', not the message's 'groupchat', while `body`, `from` and `msg_type` come from the
      // message.
      await store.addMessage(chatItem('room7', 'm1', new Date(T0), { from: 'room7', type: 'groupchat', msgType: 'image', text: '<img src="a">' }));
      expect(await storedRows()).toEqual([
        {
          rowid: 1,
          body: '<img src="a">',
          from: 'room7',
          to: 'u01',
          avatar: 'http://files.test/room7.png',
          nick: 'nick of room7',
          type: 'chat',
          msg_type: 'image',
          account_no: 'room7',
          date: '2024-05-01T08:00:00.000Z',
          member_no: 'room7',
          member_nick: 'nick of room7',
          member_avatar: 'a.png',
          is_show_time: 1,
          message_id: 'm1',
        },
      ]);
    });

    // The comparison is strictly greater than the gap, so 120000 ms gives 0 and 120001 gives 1. An
    // earlier time makes a negative difference, which also gives 0.
    it.each([
      ['60 s', 60000, 0],
      ['121 s', 121000, 1],
      ['exactly the gap of 120000 ms', 120000, 0],
      ['1 ms more than the gap', 120001, 1],
      ['an earlier time', -5000, 0],
    ])('labels the first message 1, and one %s (%i ms) after the last one %i', async (_case, gap, flag) => {
      await store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      await store.addMessage(chatItem('u02', 'm2', new Date(T0 + gap)));
      expect((await storedRows()).map((row) => row['is_show_time'])).toEqual([1, flag]);
    });

    it('measures the gap within the conversation only', async () => {
      await store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      // Only 1000 ms after m1, this would get 0 if the gap ran across conversations; it gets 1 as
      // the first row of u03.
      await store.addMessage(chatItem('u03', 'm2', new Date(T0 + 1000)));
      await store.addMessage(chatItem('u02', 'm3', new Date(T0 + 130000)));
      expect((await storedRows()).map((row) => row['is_show_time'])).toEqual([1, 1, 1]);
    });

    it('follows a conversation through 60 s, then 121 s', async () => {
      await store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      await store.addMessage(chatItem('u02', 'm2', new Date(T0 + 60000)));
      await store.addMessage(chatItem('u02', 'm3', new Date(T0 + 60000 + 121000)));
      const page = await store.loadMessages('u02', undefined);
      expect(page.map((item) => item.message.isShowTime)).toEqual([true, false, true]);
    });

    it('stores a message offered twice once, answering false the second time', async () => {
      const item = chatItem('u02', 'm1', new Date(T0));
      expect(await store.addMessage(item)).toEqual({ save: true });
      // The repeat is recognised by its id and conversation; the different time plays no part, and
      // no insert is sent for it.
      expect(await store.addMessage(chatItem('u02', 'm1', new Date(T0 + 500000)))).toEqual({ save: false });
      expect(await storedRows()).toHaveLength(1);
    });

    it('fails for an id already stored under another conversation, and goes on storing after', async () => {
      await store.addMessage(chatItem('u02', 'm1', new Date(T0)));
      // The look-up finds m1 under u02, which is not a repeat within u03, so the insert is sent
      // and the UNIQUE `message_id` refuses it.
      await expect(store.addMessage(chatItem('u03', 'm1', new Date(T0)))).rejects.toThrow(/UNIQUE/);
      expect(await store.addMessage(chatItem('u03', 'm2', new Date(T0)))).toEqual({ save: true });
      expect((await storedRows()).map((row) => [row['account_no'], row['message_id']])).toEqual([
        ['u02', 'm1'],
        ['u03', 'm2'],
      ]);
    });

    it('files a message without a member with an empty member id and single blanks', async () => {
      const item = chatItem('u02', 'm1', new Date(T0), { member: undefined });
      await store.addMessage(item);
      expect(await storedRows()).toMatchObject([{ member_no: '', member_nick: ' ', member_avatar: ' ' }]);
      // The blank member is written into the caller's item as well as the row, so whoever offered
      // the message sees it filled in.
      expect(item.message.member).toEqual({ member_no: '', member_nick: ' ', member_avatar: ' ' });
      // Each message gets its own blank member, not one shared record.
      expect(item.message.member).not.toBe(store.defaultMember);
    });

    it.each([
      ['a Date', new Date('2024-05-01T08:00:00.250Z')],
      ['ISO text in UTC', '2024-05-01T08:00:00.250Z'],
      ['ISO text with an offset', '2024-05-01T16:00:00.250+08:00'],
    ])('stores a time given as %s as ISO text that reads back to the same instant', async (_case, time) => {
      await store.addMessage(chatItem('u02', 'm1', time));
      expect((await storedRows())[0]['date']).toBe('2024-05-01T08:00:00.250Z');
      const [item] = await store.loadMessages('u02', undefined);
      expect(item.time).toEqual(new Date('2024-05-01T08:00:00.250Z'));
      expect(item.unix_time).toBe(Date.parse('2024-05-01T08:00:00.250Z'));
    });

    it('files a message whose time does not read as a time at the moment of storing', async () => {
      const before = Date.now();
      await store.addMessage(chatItem('u02', 'm1', 'some day'));
      const stored = Date.parse(String((await storedRows())[0]['date']));
      expect(stored).toBeGreaterThanOrEqual(before);
      expect(stored).toBeLessThanOrEqual(Date.now());
    });
  });

  describe('messages offered together', () => {
    beforeEach(async () => {
      setUp();
      await open();
    });

    it('are written in one go, in the order offered, with each answer given once the rows are stored', async () => {
      await store.addMessage(chatItem('u03', 'taken', new Date(T0)));
      const offered = [
        chatItem('u02', 'm1', new Date(T0)),
        chatItem('u02', 'm2', new Date(T0 + 60000)),
        chatItem('u02', 'm1', new Date(T0 + 61000)),
        chatItem('u02', 'taken', new Date(T0 + 62000)),
        chatItem('u02', 'm3', new Date(T0 + 60000 + 121000)),
      ];
      // `map` offers all five in one synchronous run, so they share a batch. The refused message
      // must not undo the others. m3 at 181000 ms is measured from m2 at 60000, a gap of 121000,
      // hence 1; counting the refused one at 62000 would leave 119000 and give 0.
      const answers = await Promise.allSettled(offered.map((item) => store.addMessage(item)));
      expect(answers.map((answer) => (answer.status === 'fulfilled' ? answer.value.save : 'refused'))).toEqual([true, true, false, 'refused', true]);
      const rows = await storedRows('u01', 'account_no = ?', ['u02']);
      expect(rows.map((row) => [row['message_id'], row['is_show_time']])).toEqual([
        ['m1', 1],
        ['m2', 0],
        ['m3', 1],
      ]);
    });

    it("measure each conversation's gap from its own last row, stored before or earlier in the same batch", async () => {
      await store.addMessage(chatItem('u02', 'a0', new Date(T0)));
      await store.addMessage(chatItem('u03', 'b0', new Date(T0 + 10000)));
      // Expected flags: a1 is 60000 ms after a0, so 0; a2 is 100000 after a1, so 0, though 160000
      // after a0; b1 is 160000 after b0, so 1, though 10000 after a2; c1 has no earlier row, so 1.
      const offered = [
        chatItem('u02', 'a1', new Date(T0 + 60000)),
        chatItem('u02', 'a2', new Date(T0 + 160000)),
        chatItem('u03', 'b1', new Date(T0 + 170000)),
        chatItem('u04', 'c1', new Date(T0 + 170000)),
      ];
      await Promise.all(offered.map((item) => store.addMessage(item)));
      expect((await storedRows()).map((row) => [row['message_id'], row['is_show_time']])).toEqual([
        ['a0', 1],
        ['b0', 1],
        ['a1', 0],
        ['a2', 0],
        ['b1', 1],
        ['c1', 1],
      ]);
    });

    it('are written after a delete asked for before them, and a delete waits for the messages before it', async () => {
      const before = [store.addMessage(chatItem('u02', 'm1', new Date(T0))), store.addMessage(chatItem('u02', 'm2', new Date(T0 + 1000)))];
      // The delete closes the batch that m1 and m2 joined and queues behind it. Without that, m3
      // would join the same batch and be deleted with them.
      const deleted = store.deleteMessages('u02');
      const after = store.addMessage(chatItem('u02', 'm3', new Date(T0 + 2000)));
      await Promise.all([...before, deleted, after]);
      expect((await storedRows()).map((row) => row['message_id'])).toEqual(['m3']);
    });
  });

  describe('loadMessages', () => {
    beforeEach(async () => {
      setUp();
      await open();
    });

    it('reads a row back into a conversation item and its message', async () => {
      await store.addMessage(chatItem('u02', 'm1', new Date(T0), { msgType: 'file', text: 'report.pdf' }));
      expect(await store.loadMessages('u02', undefined)).toEqual([
        {
          account_no: 'u02',
          text: 'report.pdf',
          account_nick: 'nick of u02',
          time: new Date(T0),
          unix_time: T0,
          pic_url: 'http://files.test/u02.png',
          type: 'chat',
          count: 0,
          message: {
            from: 'u02',
            to: 'u01',
            text: 'report.pdf',
            time: new Date(T0),
            type: 'chat',
            msgType: 'file',
            id: 'm1',
            rowid: 1,
            isShowTime: true,
            member: { member_no: 'u02', member_nick: 'nick of u02', member_avatar: 'a.png' },
          },
        },
      ]);
    });

    it.each([
      ['no bound', undefined],
      ['the bound 100000', 100000],
    ])('pages 45 rows as 30 and 15, newest first, starting with %s', async (_case, firstBound) => {
      // Another conversation's rows in between must neither appear nor shorten a page.
      for (let i = 0; i < 45; i++) {
        await store.addMessage(chatItem('u02', `a-${i}`, new Date(T0 + i * 1000)));
        await store.addMessage(chatItem('u03', `b-${i}`, new Date(T0 + i * 1000)));
      }
      // u02 holds the odd rowids, a-i at 2i + 1. The first page runs from a-44 (89) down to a-15
      // (31), and 31 is then the exclusive bound for a-14 (29) and below. A bound of 100000 lies
      // above every row, so it gives the same page as none.
      const first = await store.loadMessages('u02', firstBound, 30);
      expect(first.map((item) => item.message.id)).toEqual(Array.from({ length: 30 }, (_, i) => `a-${44 - i}`));
      const second = await store.loadMessages('u02', first[29].message.rowid, 30);
      expect(second.map((item) => item.message.id)).toEqual(Array.from({ length: 15 }, (_, i) => `a-${14 - i}`));
      expect(await store.loadMessages('u02', second[14].message.rowid, 30)).toEqual([]);
    });

    it('reads rows numbered 100000 and above on the first page', async () => {
      const db = await engine.open('u01');
      // Written past the store to push the numbering up: SQLite gives the next row one more than
      // the largest rowid, so the series gets 150001 to 150003.
      await db.run('INSERT INTO MESSAGES (rowid, account_no, message_id, date) VALUES (?, ?, ?, ?)', [150000, 'u09', 'filler', new Date(T0).toISOString()]);
      await addSeries('u02', 3);
      const first = await store.loadMessages('u02', undefined, 30);
      expect(first.map((item) => item.message.rowid)).toEqual([150003, 150002, 150001]);
      expect(await store.loadMessages('u02', first[0].message.rowid, 30)).toHaveLength(2);
    });

    it('gives an empty page for a conversation without rows', async () => {
      expect(await store.loadMessages('nobody', undefined)).toEqual([]);
    });

    it('skips a stored row whose date does not read as a time, and keeps the others', async () => {
      const logged = recordLog();
      await addSeries('u02', 2);
      const db = await engine.open('u01');
      await db.run('INSERT INTO MESSAGES (account_no, message_id, date, body) VALUES (?, ?, ?, ?)', ['u02', 'bad', 'not a time', null]);
      await db.run('INSERT INTO MESSAGES (account_no, message_id, date, body) VALUES (?, ?, ?, ?)', ['u02', 'no-body', new Date(T0).toISOString(), null]);
      const page = await store.loadMessages('u02', undefined);
      // Rowid decides the order, not the date: 'no-body' carries the same time as u02-0 yet comes
      // first, as the last row inserted. Its NULL body reads back as empty text.
      expect(page.map((item) => [item.message.id, item.text])).toEqual([
        ['no-body', ''],
        ['u02-1', 'text u02-1'],
        ['u02-0', 'text u02-0'],
      ]);
      // The series took rowids 1 and 2, so the unreadable row is number 3.
      expect(logged).toContainEqual({ level: 'warn', tag: 'store', message: 'unreadable row skipped', details: ['u02', 3] });
    });
  });

  describe('deleteMessages', () => {
    beforeEach(async () => {
      setUp();
      await open();
    });

    it("removes one conversation's rows; the others keep their rowids", async () => {
      for (let i = 0; i < 3; i++) {
        await store.addMessage(chatItem('u02', `a-${i}`, new Date(T0 + i)));
        await store.addMessage(chatItem('u03', `b-${i}`, new Date(T0 + i)));
      }
      const kept = await storedRows('u01', 'account_no = ?', ['u03']);
      await store.deleteMessages('u02');
      expect(await store.loadMessages('u02', undefined)).toEqual([]);
      // The remaining rows are not renumbered, so a rowid already held as a page bound still
      // points to the same place in its conversation.
      expect(await storedRows()).toEqual(kept);
      expect(kept.map((row) => row['rowid'])).toEqual([2, 4, 6]);
    });
  });
});
