import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject, fromEvent, map, share } from 'rxjs';

/**
 * The moments the phone gets its network back, so that what failed for want of it is tried again.
 * Only the change is used, never the platform's belief of the moment: that belief is wrong both
 * ways (a captive hotspot reads online, a local-only link offline), so a request is always tried
 * and its own outcome decides.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkStatus() })
export abstract class NetworkStatusLayer {
  /** Emits, inside Angular's zone, each time the network comes back after it was lost. */
  abstract readonly backOnline: Observable<void>;
}

/** The browser's (and web view's) own signal: the window's `online` event. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatusLayer {
  readonly backOnline: Observable<void> = fromEvent(window, 'online').pipe(
    map(() => undefined),
    share(),
  );
}

/**
 * A network status fed by a platform's own change events (the phone's network plugin): only a
 * change from disconnected to connected counts as coming back.
 */
export class ReportedNetworkStatus extends NetworkStatusLayer {
  private connected = true;
  private readonly changes = new Subject<void>();
  readonly backOnline: Observable<void> = this.changes.asObservable();
  private readonly zone = inject(NgZone);

  /** Takes in one report of the platform; plugin callbacks may arrive outside Angular's zone. */
  protected report(connected: boolean): void {
    const cameBack = connected && !this.connected;
    this.connected = connected;
    if (cameBack) {
      this.zone.run(() => this.changes.next());
    }
  }
}
