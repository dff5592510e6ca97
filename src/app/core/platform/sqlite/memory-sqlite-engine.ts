import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection, SqliteEachOutcome, SqliteEngine, SqliteError, SqliteResult, SqliteValue } from './sqlite-engine';
import { WasmDatabase } from './wasm-database';

let sqlite3: Promise<Sqlite3Static> | undefined;

/**
 * The same SQLite build as the browser's, with its databases in memory and in the calling thread:
 * for tests, which have neither workers nor the private file storage. A database outlives its
 * connections, as a file would, until `dispose`; opening a name again finds what was stored under it.
 */
export class MemorySqliteEngine extends SqliteEngine {
  private readonly databases = new Map<string, WasmDatabase>();

  async open(name: string): Promise<SqliteConnection> {
    sqlite3 ??= sqlite3InitModule();
    const api = await sqlite3;
    let db = this.databases.get(name);
    if (!db) {
      db = new WasmDatabase(api, new api.oo1.DB(':memory:', 'c'));
      this.databases.set(name, db);
    }
    return new MemoryConnection(db);
  }

  /** The names of the databases made so far. */
  names(): string[] {
    return [...this.databases.keys()];
  }

  dispose(): void {
    for (const db of this.databases.values()) {
      db.close();
    }
    this.databases.clear();
  }
}

class MemoryConnection implements SqliteConnection {
  private closed = false;

  constructor(private readonly db: WasmDatabase) {}

  async run(sql: string, params: readonly SqliteValue[] = []): Promise<SqliteResult> {
    this.checkOpen();
    try {
      return this.db.run(sql, params);
    } catch (error) {
      throw SqliteError.from(error);
    }
  }

  async runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): Promise<SqliteEachOutcome[]> {
    this.checkOpen();
    return this.db.runEach(sql, paramSets);
  }

  private checkOpen(): void {
    if (this.closed) {
      throw new SqliteError('The database is closed');
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
