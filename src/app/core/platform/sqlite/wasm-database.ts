import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { SqliteEachOutcome, SqliteError, SqliteResult, SqliteValue } from './sqlite-values';

/** Statements kept compiled per database; the store sends a handful of texts over and over. */
const STATEMENT_CACHE_SIZE = 32;

/**
 * One database of the official SQLite WebAssembly build, run synchronously: inside the storage
 * worker of the browser, and in memory for the tests. Compiled statements are kept by their text,
 * so that a repeated statement costs its binding and stepping only.
 */
export class WasmDatabase {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqliteValue[] = []): SqliteResult {
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) {
        statement.bind(params as SqlValue[]);
      }
      const rows: Record<string, unknown>[] = [];
      let columns: string[] | undefined;
      while (statement.step()) {
        // Names once per run, values by index: asking SQLite for each cell's column name costs
        // more than the value itself.
        columns ??= statement.getColumnNames();
        rows.push(plainRow(columns, statement.get([])));
      }
      const readOnly = this.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
      return { rows, changes: readOnly ? 0 : Number(this.db.changes()) };
    } finally {
      statement.reset(true);
    }
  }

  runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): SqliteEachOutcome[] {
    return paramSets.map((params): SqliteEachOutcome => {
      try {
        return { ok: true, changes: this.run(sql, params).changes };
      } catch (error) {
        return { ok: false, error: SqliteError.from(error) };
      }
    });
  }

  close(): void {
    for (const statement of this.statements.values()) {
      statement.finalize();
    }
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-inserted so that the map's order is the order of last use.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** Integers beyond 2^53 come back as BigInt; a row crosses to the main thread as plain values. */
function plainRow(columns: string[], values: SqlValue[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) {
    const value = values[i];
    row[columns[i]] = typeof value === 'bigint' ? (Number.isSafeInteger(Number(value)) ? Number(value) : value.toString()) : value;
  }
  return row;
}
