import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The phone's key-value storage (IndexedDB in a browser or web view, through @ionic/storage).
 * Values are stored as structured records, not as JSON text.
 */
@Injectable({ providedIn: 'root' })
export class KvStorage {
  private readonly storage = inject(Storage);
  private ready: Promise<Storage> | undefined;

  private open(): Promise<Storage> {
    this.ready ??= this.storage.create();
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
