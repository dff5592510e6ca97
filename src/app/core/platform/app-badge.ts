import { Injectable } from '@angular/core';

/** The number on the application's icon. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppBadge() })
export abstract class AppBadgeLayer {
  /** The current count; 0 when the icon shows none. */
  abstract get(): Promise<number>;
  abstract set(count: number): Promise<void>;
}

/**
 * A browser can show a badge on an installed web app (`navigator.setAppBadge`) but never tells
 * what it shows, so the count is kept here for the rest of the page's life.
 */
@Injectable()
export class BrowserAppBadge extends AppBadgeLayer {
  private count = 0;

  async get(): Promise<number> {
    return this.count;
  }

  async set(count: number): Promise<void> {
    this.count = Math.max(0, Math.floor(count)) || 0;
    const badging = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    try {
      await (this.count > 0 ? badging.setAppBadge?.(this.count) : badging.clearAppBadge?.());
    } catch {
      // Only an installed web app may badge its icon; the count above is what matters.
    }
  }
}
