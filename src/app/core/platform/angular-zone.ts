import { NgZone } from '@angular/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

interface ZoneJs {
  root: { run<T>(work: () => T): T };
}

/**
 * Runs `work` outside Angular's zone, in Zone.js's root zone, where NgZone.runOutsideAngular would
 * run it: what it sets going (sockets, workers, timers, storage requests) no longer starts a change
 * detection at each event. For code that is made without an injector; without Zone.js it just runs.
 */
export function outsideAngular<T>(work: () => T): T {
  const zone = (globalThis as { Zone?: ZoneJs }).Zone;
  return zone ? zone.root.run(work) : work();
}

/**
 * Delivers each value of a stream that runs outside Angular's zone inside it, so that what a screen
 * does with it is shown; values that come inside the zone are delivered as they come.
 */
export function enterAngular<T>(zone: NgZone): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => (NgZone.isInAngularZone() ? subscriber.next(value) : zone.run(() => subscriber.next(value))),
        error: (error: unknown) => (NgZone.isInAngularZone() ? subscriber.error(error) : zone.run(() => subscriber.error(error))),
        complete: () => (NgZone.isInAngularZone() ? subscriber.complete() : zone.run(() => subscriber.complete())),
      }),
    );
}
