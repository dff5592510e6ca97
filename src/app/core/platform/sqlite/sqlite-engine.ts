import { Injectable } from '@angular/core';
import { deferredImplementation } from '../deferred-layer';
import type { SqliteEachOutcome, SqliteResult, SqliteValue } from './sqlite-values';

export { SqliteError, type SqliteEachOutcome, type SqliteResult, type SqliteValue } from './sqlite-values';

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
