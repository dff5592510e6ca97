/// <reference lib="webworker" />
// The app's storage worker as the benchmarks load it, with one request of its own: the engine's
// own bulk insert (the official SQLite WebAssembly build on the origin's private files, one
// prepared statement, one transaction), timed inside this worker as the anchor of the store's
// insert rate. Every other request goes to the app's worker unchanged.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import '../../../src/app/core/platform/sqlite/sqlite.worker';

declare const self: DedicatedWorkerGlobalScope;

interface AnchorRequest {
  id: number;
  op: 'bulkInsertAnchor';
  wasmUrl: string;
  /** Rows of the store's fourteen columns, in the order of its insert. */
  rows: (string | number)[][];
}

/** A pool of its own beside the app's, so that the two never share a file. */
const ANCHOR_DIRECTORY = '.bench-anchor-db';

const CREATE =
  'CREATE TABLE IF NOT EXISTS MESSAGES (`body` TEXT, `from` TEXT, `to` TEXT, `avatar` TEXT, `nick` TEXT, `type` TEXT, ' +
  '`msg_type` TEXT, `account_no` TEXT, `date` TEXT, `member_no` TEXT, `member_nick` TEXT, `member_avatar` TEXT, ' +
  '`is_show_time` INTEGER, `message_id` TEXT UNIQUE)';
const INDEX = 'CREATE INDEX IF NOT EXISTS MESSAGES_ACCOUNT_NO ON MESSAGES (`account_no`)';
const INSERT =
  'INSERT INTO MESSAGES (`body`,`from`,`to`,`avatar`,`nick`,`account_no`,`date`,`type`,`msg_type`,`member_no`,' +
  '`member_nick`,`member_avatar`,`is_show_time`,`message_id`) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

type Db = InstanceType<Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;
let anchorDb: Promise<Db> | undefined;

function openAnchor(wasmUrl: string): Promise<Db> {
  anchorDb ??= (sqlite3InitModule as unknown as (m: { locateFile: (f: string) => string }) => Promise<Sqlite3Static>)({
    locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file),
  })
    .then((api) => api.installOpfsSAHPoolVfs({ name: 'bench-anchor-sahpool', directory: ANCHOR_DIRECTORY }))
    .then((pool) => {
      const db = new pool.OpfsSAHPoolDb('/anchor');
      // As the app's worker holds its databases.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      db.exec(CREATE);
      db.exec(INDEX);
      return db;
    });
  return anchorDb;
}

async function bulkInsert(request: AnchorRequest): Promise<{ ms: number; rows: number }> {
  const db = await openAnchor(request.wasmUrl);
  const start = performance.now();
  db.exec('BEGIN');
  const statement = db.prepare(INSERT);
  try {
    for (const row of request.rows) {
      statement.bind(row).stepReset();
    }
  } finally {
    statement.finalize();
  }
  db.exec('COMMIT');
  return { ms: performance.now() - start, rows: request.rows.length };
}

const appHandler = self.onmessage;
self.onmessage = (event: MessageEvent) => {
  const request = event.data as AnchorRequest;
  if (request.op !== 'bulkInsertAnchor') {
    appHandler?.call(self, event);
    return;
  }
  bulkInsert(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, anchor: result }),
    (error: unknown) => self.postMessage({ id: request.id, ok: false, error: { message: String(error) } }),
  );
};
