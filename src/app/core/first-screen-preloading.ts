import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

/** How long the first screen may take before the preloading starts anyway. */
const SETTLE_LIMIT_MS = 10000;
/** The longest wait for an idle moment once the first screen is drawn. */
const IDLE_LIMIT_MS = 2000;

/**
 * True when the screen kit has drawn every one of its elements under `root`: it marks each of its
 * own custom elements "hydrated" once drawn. Elements of its names that are no custom element
 * (the tab shell is an Angular component) are never marked and do not count.
 */
export function screenKitDrawn(root: ParentNode): boolean {
  const registry = globalThis.customElements;
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (element.localName.startsWith('ion-') && registry?.get(element.localName) && !element.classList.contains('hydrated')) {
      return false;
    }
  }
  return true;
}

/**
 * Settles when the screen under `root` is drawn and the page has an idle moment: then the first
 * screen answers the user, and fetching more no longer delays it. Checked once per frame outside
 * Angular's zone, so that the checks start no change detection.
 */
export function screenInteractive(root: ParentNode, zone: NgZone): Promise<void> {
  return new Promise<void>((resolve) => {
    const frame = globalThis.requestAnimationFrame?.bind(globalThis) ?? ((run: () => void) => setTimeout(run, 16));
    const idle = globalThis.requestIdleCallback?.bind(globalThis) ?? ((run: () => void) => setTimeout(run, 0));
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    const check = () => {
      if (screenKitDrawn(root) || Date.now() > deadline) {
        idle(() => zone.run(() => resolve()), { timeout: IDLE_LIMIT_MS });
      } else {
        frame(check);
      }
    };
    zone.runOutsideAngular(() => frame(check));
  });
}

/**
 * Preloads every lazily loaded screen module, as `PreloadAllModules` does, but only once the first
 * screen is interactive, so that the start fetches the first screen's code before all the rest.
 * The router asks for the preloading after each completed navigation, so the first ask comes with
 * the first screen; every later ask shares that one wait.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly root = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private firstScreen: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.firstScreen ??= screenInteractive(this.root, this.zone);
    return from(this.firstScreen).pipe(
      switchMap(() => load()),
      // A module that cannot be fetched now is fetched when its route is entered.
      catchError(() => of(null)),
    );
  }
}
