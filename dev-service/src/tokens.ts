import crypto from 'node:crypto';
import type { TokenRecord, UserRecord } from './records';
import type { Store } from './store';

export type TokenState =
  | { state: 'missing' }
  | { state: 'unknown' }
  | { state: 'expired'; record: TokenRecord }
  | { state: 'valid'; record: TokenRecord };

/** Tokens expired longer than this are dropped when new ones are issued, so the store stays small. */
const KEEP_EXPIRED_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Issues and checks access tokens. Every token lives until its own expiry: a renewal issues
 * a new one and leaves the old alone, so requests that renew at the same time never
 * invalidate each other's tokens.
 */
export class Tokens {
  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private get tokens() {
    return this.store.collection('tokens');
  }

  issue(user: Pick<UserRecord, 'id' | 'account'>): TokenRecord {
    const now = this.now();
    this.tokens.removeWhere((t) => t.expiresAt < now - KEEP_EXPIRED_MS);
    return this.tokens.insert({
      id: crypto.randomBytes(24).toString('base64url'),
      uid: user.id,
      account: user.account,
      issuedAt: now,
      expiresAt: now + this.ttlMs,
    });
  }

  inspect(token: string | undefined | null): TokenState {
    if (!token) return { state: 'missing' };
    const record = this.tokens.get(token);
    if (!record) return { state: 'unknown' };
    return record.expiresAt > this.now() ? { state: 'valid', record } : { state: 'expired', record };
  }

  /** Forgets one token: requests that still carry it count as unknown. */
  revoke(token: string): void {
    this.tokens.remove(token);
  }

  /** Ends the still valid tokens (all, or one account's) now; answers how many. */
  expire(account?: string): number {
    const now = this.now();
    return this.tokens.updateWhere(
      (t) => t.expiresAt > now && (account === undefined || t.account === account),
      () => ({ expiresAt: now }),
    );
  }
}

/** The token of an "Authorization: Bearer <token>" header, if the header has that form. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}
