import { Injectable } from '@angular/core';
import { deferredImplementation } from '../deferred-layer';
/** A value bound to a "?" of a statement, or read from a column. */
export type SqliteValue = string | number | null;

/** The answer of one statement: the rows it read, by column name, and the rows it changed. */
export interface SqliteResult {
  rows: Record<string, unknown>[];
  changes: number;
}

/** The outcome of one parameter set of `runEach`: the rows it changed, or why it failed. */
export type SqliteEachOutcome = { ok: true; changes: number } | { ok: false; error: SqliteError };

/** One open database. */
export interface SqliteConnection {
  /**
   * Runs one statement with its "?" parameters bound in order; values are never spliced into the text.
   * It answers once the statement has finished, and a change is on storage by then.
   */
  run(sql: string, params?: readonly SqliteValue[]): Promise<SqliteResult>;
  /**
   * Runs one writing statement once per parameter set, in order, as a single call (one trip to the
   * engine for the lot). A set that fails fails alone: the sets after it still run.
   */
  runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): Promise<SqliteEachOutcome[]>;
  close(): Promise<void>;
}

/**
 * The phone's SQLite: opens (and creates when missing) the database of a name. The history is opened
 * after login, never by the first screen: the browser's engine is fetched then.
 */
@Injectable({ providedIn: 'root', useFactory: deferredImplementation<SqliteEngine>(['open'], () => import('./browser-sqlite-engine').then((m) => m.BrowserSqliteEngine)) })
export abstract class SqliteEngine {
  abstract open(name: string): Promise<SqliteConnection>;
}

/** A failure reported by SQLite or by the storage under it; `code` is SQLite's result code when known. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }

  static from(error: unknown): SqliteError {
    if (error instanceof SqliteError) {
      return error;
    }
    if (error instanceof Error) {
      const code = (error as { resultCode?: unknown }).resultCode;
      return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
    }
    return new SqliteError(String(error));
  }
}
