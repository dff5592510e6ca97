/*
 * Shows a count on the application's icon and reads it back, with zero standing for no badge in
 * both directions.
 */
import { Injectable } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { AppBadgeLayer } from '../app-badge';

@Injectable()
export class NativeAppBadge extends AppBadgeLayer {
  async get(): Promise<number> {
    const { count } = await Badge.get();
    return Number.isFinite(count) && count > 0 ? count : 0;
  }

  async set(count: number): Promise<void> {
    // A count of zero or less, or NaN, clears the badge.
    await (count > 0 ? Badge.set({ count }) : Badge.clear());
  }
}
