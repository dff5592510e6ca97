// The values, answers and errors of the phone's SQLite. Plain code without Angular: the storage
// worker loads it, and a worker bundle has no use for a second copy of the framework.

/** A value bound to a "?" of a statement, or read from a column. */
export type SqliteValue = string | number | null;

/** The answer of one statement: the rows it read, by column name, and the rows it changed. */
export interface SqliteResult {
  rows: Record<string, unknown>[];
  changes: number;
}

/** The outcome of one parameter set of `runEach`: the rows it changed, or why it failed. */
export type SqliteEachOutcome = { ok: true; changes: number } | { ok: false; error: SqliteError };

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
