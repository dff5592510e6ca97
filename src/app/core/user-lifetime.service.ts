import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { createLog } from './platform/log';

const log = createLog('session');

/**
 * The end of a signed-in user's time on this phone, told in one place. Services whose work runs on
 * for the user (the chat: its connection, catch-up, filing and store writes) register a stop that
 * `end` waits for; then every holder of the user's records in memory clears them on `ended`. The
 * login screen is opened only after `end` has settled, so nothing of one user reaches the next.
 */
@Injectable({ providedIn: 'root' })
export class UserLifetime {
  private readonly stops = new Set<() => Promise<void>>();
  private readonly endedSubject = new Subject<void>();
  private ending: Promise<void> | undefined;

  /** Once per ended user, after every stop has settled: clear what you hold of that user. */
  readonly ended: Observable<void> = this.endedSubject.asObservable();

  /** Work of the user that must stop before their records are cleared; answers the way to take it back. */
  onStop(stop: () => Promise<void>): () => void {
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  /** Stops the user's work and clears their records; callers at the same moment share one end. */
  end(): Promise<void> {
    this.ending ??= this.runEnd().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async runEnd(): Promise<void> {
    await Promise.all(
      [...this.stops].map((stop) =>
        stop().catch((error: unknown) => {
          log.error('a service of the user did not stop cleanly', error);
        }),
      ),
    );
    this.endedSubject.next();
  }
}
