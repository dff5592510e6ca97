import { Injector, Type, inject, runInInjectionContext } from '@angular/core';

/** The names of the operations of a layer that answer a promise. */
export type AsyncOperation<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T] & string;

/**
 * A factory of a layer whose implementation's code is fetched with the first call, so that the
 * start does not carry code that only later screens use. Only layers whose every operation answers a
 * promise can be bound so: each operation waits for the implementation, then runs on it. A fetch
 * that fails fails that call alone; the next call fetches again. `load` runs in the injector's
 * context, so it may choose the implementation from a setting.
 */
export function deferredImplementation<T>(operations: readonly AsyncOperation<T>[], load: () => Promise<Type<T>>): () => T {
  return () => {
    const injector = inject(Injector);
    let made: Promise<T> | undefined;
    const implementation = (): Promise<T> =>
      (made ??= runInInjectionContext(injector, load)
        .then((type) => runInInjectionContext(injector, () => new type()))
        .catch((error: unknown) => {
          made = undefined;
          throw error;
        }));
    const facade: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
    for (const name of operations) {
      facade[name] = async (...args: unknown[]) => {
        const target = (await implementation()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        return target[name](...args);
      };
    }
    return facade as T;
  };
}
