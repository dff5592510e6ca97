/*
 * Answers whether the application may know the phone's rough position, and reads that position,
 * through the Geolocation plugin. The two classes are independent: reading a position does not
 * check the permission layer first.
 */
import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { ENVIRONMENT } from '../../environment';
import { DeviceFix, GeolocationLayer } from '../geolocation';
import { PermissionsLayer } from '../permissions';

@Injectable()
export class NativePermissions extends PermissionsLayer {
  async hasCoarseLocation(): Promise<boolean> {
    const status = await Geolocation.checkPermissions();
    return status.coarseLocation === 'granted';
  }

  async requestCoarseLocation(): Promise<boolean> {
    // Names the coarse permission alone, so the precise one is not asked for.
    const status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
    return status.coarseLocation === 'granted';
  }
}

@Injectable()
export class NativeGeolocation extends GeolocationLayer {
  private readonly timeoutMs = inject(ENVIRONMENT).positionTimeoutMs;

  async getCurrentPosition(): Promise<DeviceFix> {
    // A timeout or a refusal rejects, and the caller has to handle it.
    const p = await Geolocation.getCurrentPosition({ timeout: this.timeoutMs });
    return { lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy };
  }
}
