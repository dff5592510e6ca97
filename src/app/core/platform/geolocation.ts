import { Injectable } from '@angular/core';

/** One position fix in WGS-84 degrees. */
export interface DeviceFix {
  lat: number;
  lon: number;
  accuracy?: number;
}

/** The device's position; rejects when there is none (refused, switched off, time-out). */
export abstract class GeolocationLayer {
  abstract getCurrentPosition(): Promise<DeviceFix>;
}

@Injectable()
export class BrowserGeolocation extends GeolocationLayer {
  getCurrentPosition(): Promise<DeviceFix> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(new Error(e.message || 'geolocation error ' + e.code)),
      );
    });
  }
}
