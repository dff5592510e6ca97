/** Protected storage for secrets (passwords), one entry per name. */
export abstract class CredentialStore {
  abstract get(name: string): Promise<string | null>;
  abstract set(name: string, secret: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
