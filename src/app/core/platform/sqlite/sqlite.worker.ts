/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite-values';
import { SqliteRequest, SqliteResponse, SqliteWireEach, SqliteWireError } from './sqlite-protocol';
import { WasmDatabase } from './wasm-database';
import { createLog } from '../log';

const log = createLog('sqlite');

// The browser's storage worker: SQLite's WebAssembly build over the origin-private file system
// through the "SyncAccessHandle pool" VFS. That VFS writes with synchronous access handles and
// flushes them at every sync SQLite asks for, so a change is on disk when its statement returns,
// before the answer goes back to the page. It needs no shared memory and no special headers, but
// only one worker of the origin can hold the pool at a time.

declare const self: DedicatedWorkerGlobalScope;

/** The pool's own directory in the origin's private files; renaming it would orphan the stored data. */
const POOL_DIRECTORY = '.orvane-message-db';
const POOL_VFS = 'orvane-sahpool';
/** Slots a database can need at once: its file, its rollback journal and one spare. */
const SLOTS_PER_DATABASE = 3;

/** The typings omit the retry option that the VFS accepts. */
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };
type InitModule = (module: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let poolFailedBefore = false;
const databases = new Map<number, WasmDatabase>();
let nextHandle = 1;

function loadSqlite(wasmUrl: string): Promise<Sqlite3Static> {
  if (!sqlite3) {
    // Only the pool VFS is wanted: the other OPFS VFSes would start helper workers or need
    // cross-origin isolation, and the localStorage VFS does not exist in a worker.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
    };
    const init = sqlite3InitModule as unknown as InitModule;
    sqlite3 = init({ locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file) });
    sqlite3.catch(() => (sqlite3 = undefined));
  }
  return sqlite3;
}

function openPool(wasmUrl: string): Promise<SAHPoolUtil> {
  pool ??= loadSqlite(wasmUrl)
    .then((api) => {
      const options: PoolOptions = {
        name: POOL_VFS,
        directory: POOL_DIRECTORY,
        // Never wipe the stored history because the pool could not be taken (another tab holds it).
        preserveOnInitFailure: true,
        // A later open may find the pool released (the other tab closed): try again then.
        forceReinitIfPreviouslyFailed: poolFailedBefore,
      };
      return api.installOpfsSAHPoolVfs(options);
    })
    .catch((error: unknown) => {
      pool = undefined;
      poolFailedBefore = true;
      const reason = error instanceof Error ? error.message : String(error);
      log.error('the private file storage (OPFS) is not available', error);
      throw new SqliteError(`The message database needs the browser's private file storage (OPFS), which is not available: ${reason}`);
    });
  return pool;
}

async function handle(request: SqliteRequest): Promise<SqliteResponse> {
  switch (request.op) {
    case 'open': {
      const util = await openPool(request.wasmUrl);
      await util.reserveMinimumCapacity(util.getFileCount() + SLOTS_PER_DATABASE);
      const api = await loadSqlite(request.wasmUrl);
      // The pool's names are absolute paths.
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      const wrapped = new WasmDatabase(api, db);
      // The pool is this worker's alone, so the database may be too: SQLite then keeps its lock and
      // its page cache from one statement to the next, and a commit zeroes the journal's header
      // instead of deleting the journal. A second connection to the same name is refused until this one closes.
      wrapped.run('PRAGMA locking_mode=EXCLUSIVE');
      const handle = nextHandle++;
      databases.set(handle, wrapped);
      return { id: request.id, ok: true, handle };
    }
    case 'run':
      return { id: request.id, ok: true, result: database(request.handle).run(request.sql, request.params) };
    case 'runEach': {
      const outcomes = database(request.handle).runEach(request.sql, request.paramSets);
      const each: SqliteWireEach = { changes: new Int32Array(outcomes.length), failures: [] };
      outcomes.forEach((outcome, index) => {
        if (outcome.ok) {
          each.changes[index] = outcome.changes;
        } else {
          each.failures.push({ index, error: wireError(outcome.error) });
        }
      });
      return { id: request.id, ok: true, each };
    }
    case 'close': {
      const db = databases.get(request.handle);
      databases.delete(request.handle);
      db?.close();
      return { id: request.id, ok: true };
    }
  }
}

function wireError(error: SqliteError): SqliteWireError {
  return { message: error.message, code: error.code };
}

function database(handle: number): WasmDatabase {
  const db = databases.get(handle);
  if (!db) {
    throw new SqliteError('The database is closed');
  }
  return db;
}

// One request at a time, in the order sent: the page may send the next statement before the answer
// to the previous one, and an open must finish before the statements that follow it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteResponse;
    try {
      response = await handle(request);
    } catch (error) {
      response = { id: request.id, ok: false, error: wireError(SqliteError.from(error)) };
    }
    // The counts of a `runEach` cross without a copy.
    self.postMessage(response, response.ok && response.each ? [response.each.changes.buffer] : []);
  });
};
