import { Injectable } from '@angular/core';
import { createLog } from './log';

const log = createLog('autostart');

/** Starting the application with the device (Android). */
@Injectable({ providedIn: 'root', useFactory: () => new NoAutostart() })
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
    log.info('not available on this platform');
  }
}
