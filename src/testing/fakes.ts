import { Provider } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { CredentialStore } from '../app/core/platform/credential-store';
import { KvStorage } from '../app/core/platform/kv-storage';
import { SystemAlertLayer } from '../app/core/platform/system-alert';

/** Key-value storage in memory, for services tested outside a browser. */
export class MemoryKvStorage {
  readonly records = new Map<string, unknown>();
  /** The keys written through `set`, in order, from the moment each write is asked for. */
  readonly writes: string[] = [];
  async get<T>(key: string): Promise<T | null> {
    return this.records.has(key) ? (structuredClone(this.records.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    this.records.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.records.delete(key);
  }
}

export class MemoryCredentialStore extends CredentialStore {
  readonly secrets = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }
  async set(name: string, secret: string): Promise<void> {
    this.secrets.set(name, secret);
  }
  async remove(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}

/** Records where the screens were sent and what the toasts said. */
export class ScreenRecorder {
  readonly roots: string[] = [];
  readonly forwards: string[] = [];
  readonly toasts: string[] = [];

  providers(): Provider[] {
    const navigation = {
      navigateRoot: async (url: string) => (this.roots.push(url), true),
      navigateForward: async (url: string) => (this.forwards.push(url), true),
      back: () => undefined,
    };
    const toasts = {
      create: async (options: { message: string }) => {
        this.toasts.push(options.message);
        return { present: async () => undefined, dismiss: async () => true };
      },
    };
    return [
      { provide: NavController, useValue: navigation },
      { provide: ToastController, useValue: toasts },
    ];
  }
}

export function storageProviders(kv = new MemoryKvStorage(), credentials = new MemoryCredentialStore()): Provider[] {
  return [
    { provide: KvStorage, useValue: kv },
    { provide: CredentialStore, useValue: credentials },
  ];
}

/** Records the texts of the web view's own alert box. */
export class RecordingSystemAlert extends SystemAlertLayer {
  readonly texts: string[] = [];
  show(text: string): void {
    this.texts.push(text);
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The chat server started for the tests, and where to POST "stop" and "start" to restart it and "users?count=n" for fresh users. */
    prosody: { service: string; domain: string; c2sPort: number; control: string; passwords: Record<string, string> };
    /** A second chat server with the same accounts that keeps a dropped session for the client's return (stream management). */
    prosodyKeepingSessions: { service: string };
    /** A stand-in REST service of the chat tests alone (other tests reset theirs); ends with "/". */
    chatStandInUrl: string;
    /** The login password of the pool's users, whom the control address hands out. */
    chatPool: { loginPassword: string };
  }
}
