import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment';

/** One position fix in WGS-84 degrees. */
export interface DeviceFix {
  lat: number;
  lon: number;
  accuracy?: number;
}

/** The device's position; rejects when there is none (refused, switched off, time-out). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserGeolocation() })
export abstract class GeolocationLayer {
  abstract getCurrentPosition(): Promise<DeviceFix>;
}

@Injectable()
export class BrowserGeolocation extends GeolocationLayer {
  private readonly timeoutMs = inject(ENVIRONMENT).positionTimeoutMs;

  getCurrentPosition(): Promise<DeviceFix> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      // The browser's own time-out leaves out the time its permission question stands open, and a
      // browser without a position source may never answer at all: this clock covers both.
      const timer = setTimeout(() => reject(new Error(`no position within ${this.timeoutMs} ms`)), this.timeoutMs);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve({ lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy });
        },
        (e) => {
          clearTimeout(timer);
          reject(new Error(e.message || 'geolocation error ' + e.code));
        },
        { timeout: this.timeoutMs },
      );
    });
  }
}
