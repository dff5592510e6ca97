import { Injector } from '@angular/core';
import { firstValueFrom, filter } from 'rxjs';
import { BrowserSqliteEngine } from '../../../src/app/core/platform/sqlite/browser-sqlite-engine';
import { SqliteEngine } from '../../../src/app/core/platform/sqlite/sqlite-engine';
import { ChatItem } from '../../../src/app/messaging/chat.models';
import { MessageStore, SaveResult } from '../../../src/app/messaging/message-store.service';
import { UserLifetime } from '../../../src/app/core/user-lifetime.service';
import { registerSuite, summarize } from './registry';

// The message store as the app runs it in a browser: MessageStore over the browser SQLite engine
// (worker, OPFS pool). The services are made by Angular's injector, as the app makes them.

const injector = Injector.create({
  providers: [{ provide: SqliteEngine, useClass: BrowserSqliteEngine }, UserLifetime, MessageStore],
});
const store = injector.get(MessageStore);
const engine = injector.get(SqliteEngine);

const T0 = Date.UTC(2024, 0, 1);

function item(accountNo: string, id: string, at: number): ChatItem {
  const time = new Date(at);
  const text = `message ${id}: 今天下午三点在项目部开会，请准时参加。`;
  return {
    account_no: accountNo,
    account_nick: `会话 ${accountNo}`,
    pic_url: `http://127.0.0.1/files/${accountNo}.png`,
    text,
    time,
    unix_time: at,
    count: 0,
    type: 'chat',
    message: {
      from: accountNo,
      to: 'bench',
      time,
      id,
      type: 'chat',
      msgType: 'text',
      text,
      member: { member_no: accountNo, member_nick: `会话 ${accountNo}`, member_avatar: `${accountNo}.png` },
    },
  };
}

/** The conversation of the n-th row: `conversations` busy ones in turn, and every 1000th row a rare one. */
function conversationOf(n: number, conversations: number): string {
  return n % 1000 === 999 ? 'rare' : `c${String(n % conversations).padStart(2, '0')}`;
}

async function openStore(name: string): Promise<void> {
  store.createDb(name);
  // A read fails when the database cannot open, where waiting for the ready flag would not end.
  await store.loadMessages('', undefined, 1);
  await firstValueFrom(store.isDbReady.pipe(filter(Boolean)));
}

registerSuite('store', {
  async open(args: { name: string }) {
    await openStore(args.name);
    return store.dbname;
  },

  /**
   * Offers rows `from` to `to` - 1 through addMessage: all at once, as the chat's save follower
   * offers a catch-up, or one at a time, each awaited, as single live messages arrive.
   */
  async fill(args: { from: number; to: number; conversations: number; runId: string; together: boolean }) {
    const offer = (n: number) => store.addMessage(item(conversationOf(n, args.conversations), `${args.runId}-${n}`, T0 + n * 7000));
    const start = performance.now();
    const results: SaveResult[] = [];
    if (args.together) {
      const offered: Promise<SaveResult>[] = [];
      for (let n = args.from; n < args.to; n++) {
        offered.push(offer(n));
      }
      results.push(...(await Promise.all(offered)));
    } else {
      for (let n = args.from; n < args.to; n++) {
        results.push(await offer(n));
      }
    }
    return { saved: results.filter((result) => result.save).length, ms: performance.now() - start };
  },

  /**
   * Offers three rows together, the middle one under an id that conversation `c00` holds (row 0 of
   * run `runId`): it alone must be refused, by the insert in the worker, and the other two stored.
   */
  async refusal(args: { runId: string }) {
    const at = T0 - 1000;
    const outcomes = await Promise.allSettled([
      store.addMessage(item('refusal', `${args.runId}-refusal-1`, at)),
      store.addMessage(item('refusal', `${args.runId}-0`, at)),
      store.addMessage(item('refusal', `${args.runId}-refusal-2`, at)),
    ]);
    return outcomes.map((outcome) => (outcome.status === 'fulfilled' ? (outcome.value.save ? 'stored' : 'held') : 'refused'));
  },

  /**
   * The engine's own bulk insert of the rows `fill` would offer (same values, same table and
   * indexes), in one transaction with one prepared statement, timed inside the storage worker.
   */
  async anchor(args: { from: number; to: number; conversations: number; runId: string }) {
    const rows: (string | number)[][] = [];
    for (let n = args.from; n < args.to; n++) {
      const { message: m, ...chat } = item(conversationOf(n, args.conversations), `${args.runId}-${n}`, T0 + n * 7000);
      const member = m.member!;
      rows.push([m.text, m.from, m.to, chat.pic_url, chat.account_nick, chat.account_no, (m.time as Date).toISOString(), chat.type, m.msgType, member.member_no, member.member_nick, member.member_avatar, 0, m.id]);
    }
    const wasmUrl = new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
    const answer = (await (engine as BrowserSqliteEngine).send({ op: 'bulkInsertAnchor', wasmUrl, rows } as never)) as unknown as { anchor: { ms: number; rows: number } };
    return answer.anchor;
  },

  /** Times of `loadMessages` for one page: from the newest, or below a bound. */
  async page(args: { accountNo: string; bound?: number; size: number; runs: number }) {
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < args.runs; i++) {
      const start = performance.now();
      const page = await store.loadMessages(args.accountNo, args.bound, args.size);
      times.push(performance.now() - start);
      rows = page.length;
    }
    return { rows, ...summarize(times) };
  },

  /**
   * Row counts and rowid ranges (the table, and each conversation asked for) and the query plans of
   * the store's statements, read past the store. The store holds its database exclusively, so it
   * steps aside to a scratch database for the look and then opens its own again.
   */
  async inspect(args: { name: string; accountNos: string[] }) {
    await openStore(`${args.name}-aside`);
    const db = await engine.open(args.name);
    try {
      const count = async (accountNo?: string) => {
        const where = accountNo === undefined ? '' : ' WHERE account_no = ?';
        const { rows } = await db.run(`SELECT count(*) AS n, min(rowid) AS low, max(rowid) AS high FROM MESSAGES${where}`, accountNo === undefined ? [] : [accountNo]);
        return rows[0] as { n: number; low: number | null; high: number | null };
      };
      const explain = async (sql: string, params: (string | number)[]) =>
        (await db.run(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((row) => String(row['detail'])).join('; ');
      const conversations: Record<string, { n: number; low: number | null; high: number | null }> = {};
      for (const accountNo of args.accountNos) {
        conversations[accountNo] = await count(accountNo);
      }
      return {
        all: await count(),
        conversations,
        plans: {
          'last row': await explain('SELECT * FROM MESSAGES where account_no = ? ORDER BY ROWID DESC limit 1', ['c00']),
          'first page': await explain('SELECT rowid,* FROM MESSAGES where account_no = ? ORDER BY ROWID desc, date desc limit ?', ['c00', 30]),
          'page below a bound': await explain('SELECT rowid,* FROM MESSAGES where account_no = ?  AND ROWID < ? ORDER BY ROWID desc, date desc limit ?', ['c00', 5000, 30]),
        },
      };
    } finally {
      await db.close();
      await openStore(args.name);
    }
  },
});
