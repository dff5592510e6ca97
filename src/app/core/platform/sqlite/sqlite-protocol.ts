import { SqliteResult, SqliteValue } from './sqlite-engine';

/** Requests of the main thread to the storage worker; the worker answers each one, in the order sent. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string }
  | { id: number; op: 'run'; handle: number; sql: string; params: SqliteValue[] }
  | { id: number; op: 'close'; handle: number };

export type SqliteResponse =
  | { id: number; ok: true; handle?: number; result?: SqliteResult }
  | { id: number; ok: false; error: { message: string; code?: number } };
