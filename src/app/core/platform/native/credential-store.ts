/*
 * Keeps named secrets in the phone's secure storage, under keys that share one prefix.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from '../credential-store';

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
@Injectable()
export class NativeCredentialStore extends CredentialStore {
  /**
   * Changing it leaves secrets already stored unreachable.
   */
  private readonly prefix = 'orvane.';

  async get(name: string): Promise<string | null> {
    // False keeps a secret that looks like an ISO date as text; a Date would become null below.
    const value = await SecureStorage.get(this.prefix + name, false);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, secret: string): Promise<void> {
    await SecureStorage.set(this.prefix + name, secret, false);
  }

  async remove(name: string): Promise<void> {
    await SecureStorage.remove(this.prefix + name);
  }
}
