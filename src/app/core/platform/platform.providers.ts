import { Provider } from '@angular/core';
import { isNativePlatform } from './native';

// Every phone facility is a layer (an abstract class in this folder) whose own declaration binds
// it to its browser implementation, so that a browser's start carries only the layers the first
// screen uses and each screen brings its own. On a phone the root module is given the phone
// implementations below, which take precedence over those. Every implementation carries its own
// @Injectable(): without it, the injector would take the layer's binding for it.

/**
 * The phone implementations, bound once before the application starts: on a phone they are
 * fetched here (they carry the Capacitor plugins, which a browser never needs); in a browser
 * there is nothing to bind.
 */
export async function loadPlatformProviders(native = isNativePlatform()): Promise<Provider[]> {
  if (!native) {
    return [];
  }
  const { nativePlatformProviders } = await import('./native/native.providers');
  return nativePlatformProviders();
}
