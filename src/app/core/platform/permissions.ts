import { Injectable } from '@angular/core';

/** The coarse-location permission (Android ACCESS_COARSE_LOCATION). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPermissions() })
export abstract class PermissionsLayer {
  abstract hasCoarseLocation(): Promise<boolean>;
  /** Asks the user; true when granted. */
  abstract requestCoarseLocation(): Promise<boolean>;
}

/** In a browser the geolocation permission stands for it; asking for a position raises the prompt. */
@Injectable()
export class BrowserPermissions extends PermissionsLayer {
  async hasCoarseLocation(): Promise<boolean> {
    if (!navigator.permissions) {
      return false;
    }
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  }

  requestCoarseLocation(): Promise<boolean> {
    return new Promise((resolve) => {
      if (!navigator.geolocation) {
        resolve(false);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }
}
