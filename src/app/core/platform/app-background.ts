import { Injectable } from '@angular/core';

/** Moving the application to the background instead of closing it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppBackground() })
export abstract class AppBackgroundLayer {
  abstract moveToBackground(): Promise<void>;
}

/** A browser tab cannot be sent to the background; the request is counted on the root element. */
@Injectable()
export class BrowserAppBackground extends AppBackgroundLayer {
  async moveToBackground(): Promise<void> {
    const root = document.documentElement;
    root.dataset['backgroundRequests'] = String(Number(root.dataset['backgroundRequests'] ?? 0) + 1);
  }
}
