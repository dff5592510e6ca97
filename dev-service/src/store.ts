import fs from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../src/app/core/guards';
import type {
  FeedbackRecord,
  FocusRecord,
  GroupRecord,
  OrgUnitRecord,
  TenantRecord,
  TenantUserRecord,
  TokenRecord,
  UploadRecord,
  UserRecord,
} from './records';

/** Every collection of the store and the record it holds. New areas add their collection here. */
export interface StoreSchema {
  tenants: TenantRecord;
  users: UserRecord;
  tokens: TokenRecord;
  orgUnits: OrgUnitRecord;
  groups: GroupRecord;
  uploads: UploadRecord;
  tenantUsers: TenantUserRecord;
  feedback: FeedbackRecord;
  focus: FocusRecord;
}

export type CollectionName = keyof StoreSchema;

type Documents = Map<CollectionName, Map<string, { id: string }>>;

export const STORE_FILE = 'db.json';

/**
 * A small JSON document store: the whole database is one file, rewritten after every
 * change through a temporary file and a rename, so a crash leaves either the old or the new
 * state and never half a file. The data is tiny and the service is single-process, so
 * synchronous writes keep the order of changes obvious.
 */
export class Store {
  readonly file: string;
  private readonly docs: Documents;
  private readonly collections = new Map<CollectionName, Collection<{ id: string }>>();
  private writeCount = 0;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, STORE_FILE);
    this.docs = Store.read(this.file);
  }

  private static read(file: string): Documents {
    const docs: Documents = new Map();
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return docs;
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('not an object');
      for (const [name, records] of Object.entries(parsed)) {
        if (!isRecord(records)) throw new Error(`collection ${name} is not an object`);
        docs.set(name as CollectionName, new Map(Object.entries(records) as [string, { id: string }][]));
      }
      return docs;
    } catch (error) {
      // Never start over silently: that would throw away what tests and demos posted.
      throw new Error(`${file} is not a valid store (${(error as Error).message}); move it away to start afresh`);
    }
  }

  collection<K extends CollectionName>(name: K): Collection<StoreSchema[K]> {
    let collection = this.collections.get(name);
    if (!collection) {
      let docs = this.docs.get(name);
      if (!docs) {
        docs = new Map();
        this.docs.set(name, docs);
      }
      collection = new Collection(docs, () => this.persist());
      this.collections.set(name, collection);
    }
    return collection as unknown as Collection<StoreSchema[K]>;
  }

  private persist(): void {
    const out: Record<string, Record<string, unknown>> = {};
    for (const [name, records] of this.docs) out[name] = Object.fromEntries(records);
    const temp = `${this.file}.${process.pid}.${++this.writeCount}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(out));
    fs.renameSync(temp, this.file);
  }
}

export class Collection<T extends { id: string }> {
  constructor(
    private readonly docs: Map<string, T>,
    private readonly persist: () => void,
  ) {}

  get(id: string): T | undefined {
    const doc = this.docs.get(id);
    return doc && clone(doc);
  }

  has(id: string): boolean {
    return this.docs.has(id);
  }

  all(): T[] {
    return [...this.docs.values()].map(clone);
  }

  find(test: (doc: T) => boolean): T | undefined {
    for (const doc of this.docs.values()) if (test(doc)) return clone(doc);
    return undefined;
  }

  filter(test: (doc: T) => boolean): T[] {
    return [...this.docs.values()].filter(test).map(clone);
  }

  /** Adds a new record; a record with the same id is an error. */
  insert(doc: T): T {
    if (this.docs.has(doc.id)) throw new Error(`duplicate id "${doc.id}"`);
    return this.put(doc);
  }

  /** Adds the record only when its id is unknown; answers whether it did. */
  insertIfMissing(doc: T): boolean {
    if (this.docs.has(doc.id)) return false;
    this.put(doc);
    return true;
  }

  /** Adds or replaces a record. */
  put(doc: T): T {
    this.docs.set(doc.id, clone(doc));
    this.persist();
    return clone(doc);
  }

  /** Changes some fields of a record; undefined when there is none with that id. */
  update(id: string, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const current = this.docs.get(id);
    if (!current) return undefined;
    return this.put({ ...current, ...patch, id });
  }

  /** Applies one change to every record that passes the test, with a single write. */
  updateWhere(test: (doc: T) => boolean, change: (doc: T) => Partial<Omit<T, 'id'>>): number {
    let count = 0;
    for (const [id, doc] of this.docs) {
      if (!test(doc)) continue;
      this.docs.set(id, { ...doc, ...clone(change(doc)), id });
      count++;
    }
    if (count > 0) this.persist();
    return count;
  }

  remove(id: string): boolean {
    if (!this.docs.delete(id)) return false;
    this.persist();
    return true;
  }

  removeWhere(test: (doc: T) => boolean): number {
    let count = 0;
    for (const [id, doc] of this.docs) {
      if (!test(doc)) continue;
      this.docs.delete(id);
      count++;
    }
    if (count > 0) this.persist();
    return count;
  }
}

/** Callers get copies, so changing a returned record never changes the store behind its back. */
function clone<T>(doc: T): T {
  return structuredClone(doc);
}
