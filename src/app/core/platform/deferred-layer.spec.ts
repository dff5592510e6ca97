/*
 * Checks a layer whose implementation is loaded on demand, using an abstract counter as the
 * injection token and a small class as the implementation. Each test builds its own injector with
 * a load function that succeeds or fails as needed, and the counts of loads and constructions show
 * when the work happens and how often.
 */
import { InjectionToken, Injector, inject } from '@angular/core';
import { deferredImplementation } from './deferred-layer';

const GREETING = new InjectionToken<string>('greeting');

abstract class CounterLayer {
  abstract add(step: number): Promise<number>;
  abstract greet(): Promise<string>;
}

describe('deferredImplementation', () => {
  let made: number;
  let fetched: number;

  class CountingCounter extends CounterLayer {
    /**
     * A field initialiser may call inject only inside an injection context, so construction would
     * throw if the class were made outside the injector.
     */
    private readonly greeting = inject(GREETING);
    private total = 0;
    constructor() {
      super();
      made++;
    }
    async add(step: number): Promise<number> {
      this.total += step;
      return this.total;
    }
    async greet(): Promise<string> {
      return this.greeting;
    }
  }

  beforeEach(() => {
    made = 0;
    fetched = 0;
  });

  function injectorWith(load: () => Promise<new () => CounterLayer>): Injector {
    return Injector.create({ providers: [{ provide: GREETING, useValue: '你好' }, { provide: CounterLayer, useFactory: deferredImplementation<CounterLayer>(['add', 'greet'], load) }] });
  }

  it('fetches and makes the implementation on the first call only, in the injector, and runs every call on that one', async () => {
    const layer = injectorWith(async () => {
      fetched++;
      return CountingCounter;
    }).get(CounterLayer);
    expect([fetched, made]).toEqual([0, 0]);
    // Both calls start before the implementation exists. The results 2 and then 2 + 3 = 5 show
    // that they share one total and run in call order.
    expect(await Promise.all([layer.add(2), layer.add(3)])).toEqual([2, 5]);
    expect(await layer.greet()).toBe('你好');
    expect([fetched, made]).toEqual([1, 1]);
  });

  it('fails the call whose fetch fails and fetches again on the next', async () => {
    let attempts = 0;
    const layer = injectorWith(async () => {
      attempts++;
      // Only the first load fails, so the second call can succeed only if the failed load was not
      // kept.
      if (attempts === 1) {
        throw new Error('chunk did not load');
      }
      return CountingCounter;
    }).get(CounterLayer);
    await expect(layer.add(1)).rejects.toThrow('chunk did not load');
    expect(await layer.add(1)).toBe(1);
    expect(attempts).toBe(2);
  });

  it('passes a failure of the implementation itself to the caller', async () => {
    class Refusing extends CountingCounter {
      override async add(): Promise<number> {
        throw new Error('refused');
      }
    }
    const layer = injectorWith(async () => Refusing).get(CounterLayer);
    await expect(layer.add(1)).rejects.toThrow('refused');
    expect(await layer.greet()).toBe('你好');
    // Refusing inherits the counting constructor, so 1 here means that the refused call did not
    // cause a second instance to be made.
    expect(made).toBe(1);
  });
});
