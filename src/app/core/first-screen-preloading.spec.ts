/*
 * Checks that module preloading waits for the first screen. Small custom elements are registered
 * under the screen kit's names, and each test sets the page's markup, where the class "hydrated"
 * marks an element as drawn. The strategy is then asked to preload with loads that count their
 * subscriptions, so the tests can tell when fetching starts. The page body is shared, so it is
 * emptied after each test.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';
import { PreloadAfterFirstScreen, screenKitDrawn } from './first-screen-preloading';

/** A route's module load that counts its subscriptions, as the router's preloader subscribes to it. */
function countingLoad(): { load: () => Observable<string>; started: () => number } {
  let started = 0;
  return {
    load: () =>
      new Observable<string>((subscriber) => {
        // Counted inside the subscriber function, so that merely calling load does not count; only
        // a subscription stands for a fetch.
        started++;
        subscriber.next('module');
        subscriber.complete();
      }),
    started: () => started,
  };
}

// Stand-ins for the screen kit's custom elements; "ion-tabs" stays an element of no custom element,
// as the tab shell's is.
for (const name of ['ion-content', 'ion-input', 'ion-button', 'ion-header', 'ion-list']) {
  // A name can be registered only once, and a second define would throw.
  if (!customElements.get(name)) {
    customElements.define(name, class extends HTMLElement {});
  }
}

describe('screenKitDrawn', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['no screen-kit element', '<div><p>text</p></div>', true],
    ['every screen-kit element drawn', '<ion-content class="hydrated"><ion-input class="hydrated"></ion-input></ion-content>', true],
    ['one element still undrawn deep inside', '<ion-content class="hydrated"><div><ion-button></ion-button></div></ion-content>', false],
    ['an undrawn element beside drawn ones', '<ion-header class="hydrated"></ion-header><ion-list></ion-list>', false],
    ["an element of the kit's names that is no custom element", '<ion-tabs><ion-content class="hydrated"></ion-content></ion-tabs>', true],
  ])('%s', (_case, html, drawn) => {
    document.body.innerHTML = html;
    expect(screenKitDrawn(document.body)).toBe(drawn);
  });
});

describe('PreloadAfterFirstScreen', () => {
  afterEach(() => document.body.replaceChildren());

  it('fetches no module while the first screen is still being drawn, then every asked one once', async () => {
    document.body.innerHTML = '<ion-content class="hydrated"><ion-input></ion-input></ion-content>';
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const first = countingLoad();
    const second = countingLoad();
    const loaded: unknown[] = [];
    strategy.preload({ path: 'a' }, first.load).subscribe((value) => loaded.push(value));
    strategy.preload({ path: 'b' }, second.load).subscribe((value) => loaded.push(value));

    // Several frames pass with the input undrawn: nothing may be fetched.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // 200 ms is far below the 10 second limit after which the strategy stops waiting for the
    // drawing, so zero starts here come from the undrawn input.
    expect([first.started(), second.started()]).toEqual([0, 0]);

    document.querySelector('ion-input')!.classList.add('hydrated');
    // Polled because the start comes only after the next frame check and an idle moment.
    await expect.poll(() => [first.started(), second.started()]).toEqual([1, 1]);
    expect(loaded).toEqual(['module', 'module']);

    // Later navigations ask again for what is left: those start without another wait, even with
    // an undrawn element on the page.
    document.body.innerHTML = '<ion-input></ion-input>';
    const later = countingLoad();
    strategy.preload({ path: 'c' }, later.load).subscribe();
    // The wait is kept as one promise that has already resolved. A fresh wait would find the new
    // undrawn input and hold this load back.
    await expect.poll(() => later.started()).toBe(1);
  });

  it('swallows a module that cannot be fetched, as the router expects of a preloading strategy', async () => {
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    // The body is empty, which counts as drawn, so the load is soon tried and fails. An error
    // reaching the subscriber would reject this promise and fail the test.
    const outcome = await new Promise<unknown>((resolve, reject) =>
      strategy.preload({ path: 'broken' }, () => throwError(() => new Error('chunk missing'))).subscribe({ next: resolve, error: reject }),
    );
    expect(outcome).toBeNull();
  });

  it('leaves Angular change detection alone while it waits', async () => {
    document.body.innerHTML = '<ion-input></ion-input>';
    const zone = TestBed.inject(NgZone);
    let turns = 0;
    const watch = zone.onMicrotaskEmpty.subscribe(() => turns++);
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    zone.run(() => strategy.preload({ path: 'a' }, countingLoad().load).subscribe());
    // Taken after zone.run, since entering and leaving the zone may itself emit. From here on only
    // the frame checks are running, and they must add nothing.
    const afterAsk = turns;
    await new Promise((resolve) => setTimeout(resolve, 200));
    watch.unsubscribe();
    expect(turns).toBe(afterAsk);
  });
});
