import { Injectable } from '@angular/core';

/** Starting the application with the device (Android). */
export abstract class AutostartLayer {
  abstract enable(): Promise<void>;
}

/**
 * Capacitor 7 has no plugin for starting with the device, and a browser cannot do it:
 * the request is noted and nothing else happens.
 */
@Injectable()
export class NoAutostart extends AutostartLayer {
  async enable(): Promise<void> {
    console.info('[autostart] not available on this platform');
  }
}
