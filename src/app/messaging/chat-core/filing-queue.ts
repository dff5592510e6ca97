import { Observer } from 'rxjs';
import { KvStorage } from '../../core/platform/kv-storage';
import { createLog } from '../../core/platform/log';
import { outsideAngular } from '../../core/platform/angular-zone';
import { plainCopy } from '../../core/plain-copy';

const log = createLog('chat');

/** Changes of one filing batch are written together after at most this many operations or ms. */
const BATCH_MAX_OPERATIONS = 500;
const BATCH_MAX_MS = 100;

/**
 * The stored chat state as one filing turn sees it: reads come from storage once and then from
 * memory, writes and the announcements that follow them wait for `commit`. Values are copied in
 * and out as storage copies them, so a turn never changes what it read behind its own back.
 */
export class FilingBatch {
  private readonly values = new Map<string, unknown>();
  /** Reads asked ahead of their first `get`, so that they overlap. */
  private readonly reads = new Map<string, Promise<unknown>>();
  private readonly dirty = new Set<string>();
  private readonly announcements = new Map<Observer<unknown>, { value: unknown } | { key: string }>();
  private committed: (() => void)[] = [];
  private failed: (() => void)[] = [];

  constructor(
    private readonly kv: KvStorage,
    /** Runs the announcements of one commit; the chat hands them to the screens in one go. */
    private readonly announce: (tell: () => void) => void = (tell) => tell(),
  ) {}

  async get<T>(key: string): Promise<T | null> {
    if (!this.values.has(key)) {
      const read = this.reads.get(key) ?? this.kv.get<unknown>(key);
      this.reads.delete(key);
      const value = await read;
      if (!this.values.has(key)) {
        this.values.set(key, value);
      }
    }
    return plainCopy(this.values.get(key)) as T | null;
  }

  /** Starts reading the keys that the turn is about to read and has not read yet, all at once. */
  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      if (!this.values.has(key) && !this.reads.has(key)) {
        const read = this.kv.get<unknown>(key);
        // A read that fails fails the `get` that takes it; one never taken is no failure.
        read.catch(() => undefined);
        this.reads.set(key, read);
      }
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, plainCopy(value));
    this.dirty.add(key);
  }

  /** Announces the value once the changes are stored; a later value of the same stream replaces it. */
  emit<T>(stream: Observer<T>, value: T): void {
    this.announcements.set(stream as Observer<unknown>, { value: plainCopy(value) });
  }

  /**
   * Announces the value of `key` as it is stored once the changes are stored; a later value of the
   * same stream replaces it. The copy is made once, at the commit, however often it is announced.
   */
  emitStored<T>(stream: Observer<T>, key: string): void {
    this.announcements.set(stream as Observer<unknown>, { key });
  }

  /** Runs once the changes asked so far are stored, after their announcements. */
  afterCommit(step: () => void): void {
    this.committed.push(step);
  }

  /** Runs when the changes asked so far could not be stored: what they promised is undone. */
  onFailure(step: () => void): void {
    this.failed.push(step);
  }

  async commit(): Promise<void> {
    try {
      // Sent together; the commit settles once each has settled, so no write is left in flight.
      const keys = [...this.dirty];
      const written = await Promise.allSettled(keys.map((key) => this.kv.set(key, this.values.get(key))));
      keys.forEach((key, index) => written[index].status === 'fulfilled' && this.dirty.delete(key));
      const failed = written.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
      if (failed) {
        throw failed.reason;
      }
    } catch (error) {
      const undo = this.failed;
      this.forget();
      undo.forEach((step) => step());
      throw error;
    }
    const announcements = [...this.announcements].map(([stream, told]) => [stream, 'key' in told ? plainCopy(this.values.get(told.key)) : told.value] as const);
    const committed = this.committed;
    this.announcements.clear();
    this.committed = [];
    this.failed = [];
    if (announcements.length > 0) {
      this.announce(() => {
        for (const [stream, value] of announcements) {
          stream.next(value);
        }
      });
    }
    committed.forEach((step) => step());
  }

  /** Drops what was read, so that the next turn reads storage afresh. */
  forget(): void {
    this.values.clear();
    this.reads.clear();
    this.dirty.clear();
    this.announcements.clear();
    this.committed = [];
    this.failed = [];
  }
}

interface FilingJob {
  work: (kv: FilingBatch) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Done {
  job: FilingJob;
  ok: boolean;
  value: unknown;
}

/**
 * One filing turn for the whole chat: every change of the chat list, the unread total and the
 * groups runs here, one at a time in the order asked. Operations that follow one another closely
 * (an archive catch-up) share a batch whose changes are stored together; each operation's promise
 * settles once its changes are stored.
 */
export class FilingQueue {
  private readonly waiting: FilingJob[] = [];
  private running = false;

  constructor(
    private readonly kv: KvStorage,
    /** Runs the announcements of each commit (see FilingBatch). */
    private readonly announce?: (tell: () => void) => void,
  ) {}

  run<T>(work: (kv: FilingBatch) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // The turn runs outside Angular's zone whoever asks first: its storage and store round trips
      // are no changes of a screen; callers in the zone go on there when their work has settled.
      void outsideAngular(() => this.drain());
    });
  }

  /** Settles once every job asked before it has run and its changes are stored (or have failed). */
  idle(): Promise<void> {
    return this.run(async () => undefined).then(
      () => undefined,
      () => undefined,
    );
  }

  private async drain(): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    const batch = new FilingBatch(this.kv, this.announce);
    let done: Done[] = [];
    let since = Date.now();
    try {
      while (this.waiting.length > 0) {
        const job = this.waiting.shift() as FilingJob;
        try {
          done.push({ job, ok: true, value: await job.work(batch) });
        } catch (error) {
          done.push({ job, ok: false, value: error });
        }
        if (this.waiting.length === 0 || done.length >= BATCH_MAX_OPERATIONS || Date.now() - since >= BATCH_MAX_MS) {
          await this.settle(batch, done);
          done = [];
          since = Date.now();
        }
      }
    } finally {
      batch.forget();
      this.running = false;
    }
  }

  private async settle(batch: FilingBatch, done: Done[]): Promise<void> {
    try {
      await batch.commit();
    } catch (error) {
      log.error('the chat state was not stored', error);
      for (const { job } of done) {
        job.reject(error);
      }
      return;
    }
    for (const { job, ok, value } of done) {
      if (ok) {
        job.resolve(value);
      } else {
        job.reject(value);
      }
    }
  }
}
