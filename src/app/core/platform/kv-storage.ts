import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/**
 * The phone's key-value storage (IndexedDB in a browser or web view, through @ionic/storage with
 * its default settings). Values are stored as structured records, not as JSON text. The storage
 * library is fetched with the first read or write, so that the start does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class KvStorage {
  private ready: Promise<Storage> | undefined;

  private open(): Promise<Storage> {
    this.ready ??= import('@ionic/storage').then((library) => new library.Storage().create()).catch((error: unknown) => {
      // A later call may try again.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }
}
