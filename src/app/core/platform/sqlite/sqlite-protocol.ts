import type { SqliteResult, SqliteValue } from './sqlite-values';

/** A failure as it crosses between the worker and the page. */
export interface SqliteWireError {
  message: string;
  code?: number;
}

/** Requests of the main thread to the storage worker; the worker answers each one, in the order sent. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string }
  | { id: number; op: 'run'; handle: number; sql: string; params: SqliteValue[] }
  | { id: number; op: 'runEach'; handle: number; sql: string; paramSets: SqliteValue[][] }
  | { id: number; op: 'close'; handle: number };

export type SqliteResponse =
  | { id: number; ok: true; handle?: number; result?: SqliteResult; each?: ({ changes: number } | { error: SqliteWireError })[] }
  | { id: number; ok: false; error: SqliteWireError };
