import { Injectable } from '@angular/core';
import { deferredImplementation } from './deferred-layer';

/**
 * Protected storage for secrets (passwords), one entry per name. Needed only once a user signs in
 * or picks a saved account: the browser's store is fetched then.
 */
@Injectable({
  providedIn: 'root',
  useFactory: deferredImplementation<CredentialStore>(['get', 'set', 'remove'], () => import('./browser-credential-store').then((m) => m.BrowserCredentialStore)),
})
export abstract class CredentialStore {
  abstract get(name: string): Promise<string | null>;
  abstract set(name: string, secret: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
