import { Injectable, inject } from '@angular/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Platform } from '@ionic/angular';
import { SqliteConnection, SqliteEachOutcome, SqliteEngine, SqliteError, SqliteResult, SqliteValue } from './sqlite-engine';

/** Statements that answer with rows go through the plugin's query, all others through its run. */
const READS_ROWS = /^\s*(select|pragma|with|values|explain)\b/i;

/**
 * SQLite of the phone through @capacitor-community/sqlite. Databases live in the plugin's default
 * location (no other location is configured), unencrypted; the plugin adds its own file suffix.
 */
@Injectable()
export class NativeSqliteEngine extends SqliteEngine {
  private readonly platform = inject(Platform);
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqliteConnection> {
    try {
      await this.platform.ready();
      const known = (await this.sqlite.checkConnectionsConsistency()).result && (await this.sqlite.isConnection(name, false)).result;
      const db = known ? await this.sqlite.retrieveConnection(name, false) : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if (!(await db.isDBOpen()).result) {
        await db.open();
      }
      return new PluginConnection(this.sqlite, db, name);
    } catch (error) {
      throw SqliteError.from(error);
    }
  }
}

class PluginConnection implements SqliteConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async run(sql: string, params: readonly SqliteValue[] = []): Promise<SqliteResult> {
    try {
      if (READS_ROWS.test(sql)) {
        const answer = await this.db.query(sql, [...params]);
        return { rows: (answer.values ?? []) as Record<string, unknown>[], changes: 0 };
      }
      // One statement is its own transaction: the plugin's extra BEGIN/COMMIT would add nothing.
      const answer = await this.db.run(sql, [...params], false);
      return { rows: (answer.changes?.values ?? []) as Record<string, unknown>[], changes: answer.changes?.changes ?? 0 };
    } catch (error) {
      throw SqliteError.from(error);
    }
  }

  /** The plugin's own statement sets report no failure per set, so each set is its own call. */
  async runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): Promise<SqliteEachOutcome[]> {
    const outcomes: SqliteEachOutcome[] = [];
    for (const params of paramSets) {
      outcomes.push(await this.run(sql, params).then(
        (result): SqliteEachOutcome => ({ ok: true, changes: result.changes }),
        (error: unknown): SqliteEachOutcome => ({ ok: false, error: SqliteError.from(error) }),
      ));
    }
    return outcomes;
  }

  async close(): Promise<void> {
    try {
      await this.sqlite.closeConnection(this.name, false);
    } catch (error) {
      throw SqliteError.from(error);
    }
  }
}
