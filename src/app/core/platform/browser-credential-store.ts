/*
 * Keeps named secrets encrypted in IndexedDB, in one object store, with the key that seals them in
 * another. Reading and writing both wait for that key, which is looked up or created on first use,
 * and every database access goes through one helper that opens a transaction per operation. The
 * open database and the key are held as promises, so later calls reuse them.
 */
import { Injectable } from '@angular/core';
import { CredentialStore } from './credential-store';
import { createLog } from './log';

const log = createLog('credentials');

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'orvane-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

/**
 * In a browser the secrets are sealed with AES-GCM under a key that Web Crypto creates as
 * non-extractable and that IndexedDB keeps as a CryptoKey object: the stored bytes never hold
 * a password in clear, and script can use the key but never read it out.
 */
@Injectable()
export class BrowserCredentialStore extends CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  async get(name: string): Promise<string | null> {
    const sealed = await this.request<SealedSecret | undefined>(SECRET_STORE, 'readonly', (store) => store.get(name));
    if (!sealed) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A secret sealed under a key that is gone is as good as absent.
      log.warn('cannot open entry', name, error);
      return null;
    }
  }

  async set(name: string, secret: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the transaction opens, because IndexedDB commits a transaction
    // left without requests while other work is awaited. The fresh 12-byte IV matters too: GCM
    // must not repeat one under the same key, and decryption needs it, so it is stored beside the
    // data.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(secret));
    const sealed: SealedSecret = { iv, data };
    await this.request(SECRET_STORE, 'readwrite', (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.request(SECRET_STORE, 'readwrite', (store) => store.delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so calls that arrive together share one
    // lookup and cannot create two keys.
    this.key ??= (async () => {
      const stored = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
      if (stored) {
        return stored;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.request(KEY_STORE, 'readwrite', (store) => store.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or has a lower version, so another object store needs a
      // higher version number. Neither store has a key path, which is why each put passes its key
      // separately.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(SECRET_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.db;
  }

  private async request<T>(storeName: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      // Waits for the whole transaction, not just the request, so a resolved write has been
      // committed.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}
