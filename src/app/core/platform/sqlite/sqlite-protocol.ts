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

/**
 * The outcomes of `runEach`, one per parameter set, compact for the crossing: the rows each set
 * changed, and the sets that failed with their errors (their entry in `changes` is 0).
 */
export interface SqliteWireEach {
  changes: Int32Array;
  failures: { index: number; error: SqliteWireError }[];
}

export type SqliteResponse =
  | { id: number; ok: true; handle?: number; result?: SqliteResult; each?: SqliteWireEach }
  | { id: number; ok: false; error: SqliteWireError };
