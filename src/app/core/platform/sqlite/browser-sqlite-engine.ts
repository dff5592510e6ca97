import { Injectable } from '@angular/core';
import { SqliteConnection, SqliteEachOutcome, SqliteEngine, SqliteError, SqliteResult, SqliteValue } from './sqlite-engine';
import { SqliteRequest, SqliteResponse } from './sqlite-protocol';
import { createLog } from '../log';
import { outsideAngular } from '../angular-zone';

const log = createLog('sqlite');

/** A request before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;
/**
 * The conditional type applies Omit to each member of the union in turn; Omit on the whole union
 * would keep only `op`, the one other field they all share.
 */
type Request = Unnumbered<SqliteRequest>;

interface Pending {
  resolve: (response: SqliteResponse & { ok: true }) => void;
  reject: (error: SqliteError) => void;
}

/**
 * SQLite in a browser: the official WebAssembly build in a worker of its own, storing in the
 * origin-private file system (see sqlite.worker.ts). Without that storage `open` rejects; the
 * history is never kept in memory only, where it would vanish with the tab.
 */
@Injectable()
export class BrowserSqliteEngine extends SqliteEngine {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async open(name: string): Promise<SqliteConnection> {
    // Made absolute against the page's base: under a base path of /app/ it gives
    // /app/assets/sqlite/sqlite3.wasm, whatever the location of the worker's script.
    const wasmUrl = new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
    const { handle } = await this.send({ op: 'open', name, wasmUrl });
    // The response type is shared by all operations, so its handle is optional; comparing with
    // undefined lets a handle of 0 pass.
    if (handle === undefined) {
      throw new SqliteError(`The database "${name}" did not open`);
    }
    return new WorkerConnection(this, handle);
  }

  /** Sends one request; the worker answers them in the order sent. */
  send(request: Request): Promise<SqliteResponse & { ok: true }> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        log.error('the storage worker cannot start', error);
        reject(new SqliteError(`The storage worker cannot start: ${SqliteError.from(error).message}`));
        return;
      }
      const id = this.nextId++;
      // Registered before posting, so that the answer finds its entry.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqliteRequest);
    });
  }

  private start(): Worker {
    if (this.worker) {
      return this.worker;
    }
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    outsideAngular(() => this.listen(worker));
    this.worker = worker;
    return worker;
  }

  /**
   * Takes the worker's answers outside Angular's zone: an answer is no change of a screen, and the
   * code that awaits it goes on in its own zone.
   */
  private listen(worker: Worker): void {
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      this.pending.delete(response.id);
      if (!pending) {
        return;
      }
      if (response.ok) {
        pending.resolve(response);
      } else {
        pending.reject(new SqliteError(response.error.message, response.error.code));
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker's script failed (not a statement: those are answered): nothing pending will be answered.
      event.preventDefault();
      log.error('the storage worker failed', event.message);
      this.fail(new SqliteError(`The storage worker failed: ${event.message || 'it could not be loaded'}`));
      worker.terminate();
      this.worker = undefined;
    };
  }

  private fail(error: SqliteError): void {
    // Copied first, because clearing the map would leave nothing to reject.
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) {
      reject(error);
    }
  }
}

class WorkerConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly engine: BrowserSqliteEngine,
    private readonly handle: number,
  ) {}

  async run(sql: string, params: readonly SqliteValue[] = []): Promise<SqliteResult> {
    this.checkOpen();
    const { result } = await this.engine.send({ op: 'run', handle: this.handle, sql, params: [...params] });
    return result ?? { rows: [], changes: 0 };
  }

  async runEach(sql: string, paramSets: readonly (readonly SqliteValue[])[]): Promise<SqliteEachOutcome[]> {
    this.checkOpen();
    const { each } = await this.engine.send({ op: 'runEach', handle: this.handle, sql, paramSets: paramSets as SqliteValue[][] });
    if (!each) {
      return [];
    }
    const outcomes = Array.from(each.changes, (changes): SqliteEachOutcome => ({ ok: true, changes }));
    for (const { index, error } of each.failures) {
      outcomes[index] = { ok: false, error: new SqliteError(error.message, error.code) };
    }
    return outcomes;
  }

  private checkOpen(): void {
    if (this.closed) {
      throw new SqliteError('The database is closed');
    }
  }

  async close(): Promise<void> {
    if (this.closed) {
      return;
    }
    // Set before the await, so statements issued from now on are refused while the close is under
    // way, and a second `close` sends nothing.
    this.closed = true;
    await this.engine.send({ op: 'close', handle: this.handle });
  }
}
