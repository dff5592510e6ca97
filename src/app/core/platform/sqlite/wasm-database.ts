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
    const scratch = new Scratch(this.sqlite3.wasm);
    try {
      if (params.length > 0) {
        this.bindDirect(this.sqlite3.wasm.exports as CInterface, statement.pointer as number, scratch, params);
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
      scratch.free();
    }
  }

  /**
   * A writing statement once per parameter set, through the engine's C interface directly: the
   * wrapper's own binding converts and copies every text value on its own and costs several times
   * the insert itself. Texts are encoded into one scratch buffer in the module's memory, bound
   * without a copy, and the buffer is reused for the next set once the statement is reset.
   */
  runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): SqliteEachOutcome[] {
    const statement = this.prepared(sql);
    const { wasm, capi } = this.sqlite3;
    const c = wasm.exports as CInterface;
    const stmt = statement.pointer as number;
    const db = this.db.pointer as number;
    const scratch = new Scratch(wasm);
    try {
      return paramSets.map((params): SqliteEachOutcome => {
        try {
          this.bindDirect(c, stmt, scratch, params);
          let rc: number;
          do {
            rc = c.sqlite3_step(stmt);
          } while (rc === capi.SQLITE_ROW);
          if (rc !== capi.SQLITE_DONE) {
            return { ok: false, error: new SqliteError(`sqlite3 result code ${rc}: ${capi.sqlite3_errmsg(db)}`, rc) };
          }
          return { ok: true, changes: c.sqlite3_changes(db) };
        } catch (error) {
          return { ok: false, error: SqliteError.from(error) };
        } finally {
          c.sqlite3_reset(stmt);
          c.sqlite3_clear_bindings(stmt);
        }
      });
    } finally {
      scratch.free();
    }
  }

  private bindDirect(c: CInterface, stmt: number, scratch: Scratch, params: readonly SqliteValue[]): void {
    // Fewer values leave the last parameters NULL; more are refused, as the wrapper does.
    if (params.length > c.sqlite3_bind_parameter_count(stmt)) {
      throw new SqliteError(`the statement takes ${c.sqlite3_bind_parameter_count(stmt)} parameters, not ${params.length}`);
    }
    const texts = scratch.encode(params);
    for (let index = 0; index < params.length; index++) {
      const value = params[index];
      const position = index + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = c.sqlite3_bind_null(stmt, position);
      } else if (typeof value === 'string') {
        // SQLITE_STATIC (0): the buffer outlives the statement's use of it, up to the reset.
        rc = c.sqlite3_bind_text(stmt, position, texts.address[index], texts.bytes[index], 0);
      } else if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
        rc = c.sqlite3_bind_int(stmt, position, value);
      } else if (Number.isSafeInteger(value)) {
        rc = c.sqlite3_bind_int64(stmt, position, BigInt(value));
      } else {
        rc = c.sqlite3_bind_double(stmt, position, value);
      }
      if (rc !== 0) {
        throw new SqliteError(`binding parameter ${position} failed with result code ${rc}`, rc);
      }
    }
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

/** The engine's C functions that `runEach` calls without the wrapper; pointers are numbers. */
interface CInterface {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
}

const encoder = new TextEncoder();

/**
 * A buffer in the module's memory for one parameter set's texts as UTF-8, grown when a set needs
 * more. The texts of a set are encoded in one go, joined by NULs, and found again by their NULs:
 * an encoding call per text costs more than the insert itself. A set with a NUL inside a text is
 * encoded text by text.
 */
class Scratch {
  private pointer = 0;
  private size = 0;
  /** Where each parameter's text was written, and its length in bytes, by the parameter's index. */
  private placed = { address: new Int32Array(16), bytes: new Int32Array(16) };

  constructor(private readonly wasm: Sqlite3Static['wasm']) {}

  encode(params: readonly SqliteValue[]): { readonly address: Int32Array; readonly bytes: Int32Array } {
    if (this.placed.address.length < params.length) {
      this.placed = { address: new Int32Array(params.length), bytes: new Int32Array(params.length) };
    }
    let joined = '';
    let units = 0;
    let nulInside = false;
    for (const value of params) {
      if (typeof value === 'string') {
        joined = joined + value + '\0';
        units += value.length + 1;
        nulInside ||= value.includes('\0');
      }
    }
    // UTF-8 takes at most three bytes per 16-bit unit.
    const needed = units * 3 || 1;
    if (needed > this.size) {
      this.free();
      this.size = Math.max(needed, 4096);
      this.pointer = this.wasm.alloc(this.size) as number;
    }
    // Asked for after the allocation, which may have grown (and so replaced) the memory.
    const heap = this.wasm.heap8u();
    const end = this.pointer + this.size;
    const { address, bytes } = this.placed;
    let offset = this.pointer;
    if (nulInside) {
      for (let index = 0; index < params.length; index++) {
        const value = params[index];
        if (typeof value === 'string') {
          address[index] = offset;
          bytes[index] = encoder.encodeInto(value, heap.subarray(offset, end)).written;
          offset += bytes[index];
        }
      }
      return this.placed;
    }
    // No text holds a NUL, and UTF-8 makes a zero byte of nothing else.
    encoder.encodeInto(joined, heap.subarray(offset, end));
    for (let index = 0; index < params.length; index++) {
      if (typeof params[index] === 'string') {
        const stop = heap.indexOf(0, offset);
        address[index] = offset;
        bytes[index] = stop - offset;
        offset = stop + 1;
      }
    }
    return this.placed;
  }

  free(): void {
    if (this.pointer) {
      this.wasm.dealloc(this.pointer);
      this.pointer = 0;
      this.size = 0;
    }
  }
}
