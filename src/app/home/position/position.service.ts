import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { CoordinateConverter, LatLon } from '../../core/coordinate-converter';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { GeolocationLayer } from '../../core/platform/geolocation';
import { KvStorage } from '../../core/platform/kv-storage';
import { GeoAnswer, MapView } from '../../core/platform/map/map-layer';
import { KvKeys } from '../../core/storage-keys';
import { isRecord } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('position');

export type { LatLon };

/** The device gave no position (permission refused, location switched off, time-out). */
export class PositionUnavailableError extends Error {
  constructor(readonly reason?: unknown) {
    super('position unavailable');
    this.name = 'PositionUnavailableError';
  }
}

/** The stored position record: latitude first, then longitude. */
export type StoredPosition = [number, number];

function isLatLon(value: { lat: unknown; lon: unknown }): value is LatLon {
  return typeof value.lat === 'number' && Number.isFinite(value.lat) && typeof value.lon === 'number' && Number.isFinite(value.lon);
}

/** A stored "location" record as a pair, or undefined when none is stored or it is not a pair of numbers. */
export function storedPair(record: unknown): LatLon | undefined {
  if (!Array.isArray(record) || record.length < 2) {
    return undefined;
  }
  const pair = { lat: record[0] as unknown, lon: record[1] as unknown };
  return isLatLon(pair) ? pair : undefined;
}

/**
 * The steps of fixing the user's position that the home screen, the alarm screen and the event
 * report share: one device fix, the service's in-China test with the conversion to GCJ-02, the
 * stored "location" record, and the reverse geocoding whose answer the alarm screen reuses.
 */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly device = inject(GeolocationLayer);
  private readonly kv = inject(KvStorage);
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly converter = inject(CoordinateConverter);
  private readonly data = inject(DataService);

  /** Asks the device once (platform defaults), stores the raw pair under "location" (awaited) and resolves with it. */
  async fixDevicePosition(): Promise<LatLon> {
    let fix: { lat: unknown; lon: unknown };
    try {
      fix = await this.device.getCurrentPosition();
    } catch (error) {
      throw new PositionUnavailableError(error);
    }
    const raw = { lat: fix.lat, lon: fix.lon };
    if (!isLatLon(raw)) {
      throw new PositionUnavailableError('the device answered without coordinates');
    }
    try {
      await this.kv.set(KvKeys.LOCATION, [raw.lat, raw.lon] satisfies StoredPosition);
    } catch (error) {
      // The fix itself is good: an alarm must not be lost because the record could not be written.
      log.warn('cannot store the fix', error);
    }
    return raw;
  }

  /**
   * Asks the service whether the raw fix lies in China; there the GCJ-02 pair replaces it, also
   * in the stored record (not awaited). Resolves with the pair to use, or undefined when the
   * request failed at the HTTP level.
   */
  applyChinaRule(raw: LatLon): Promise<LatLon | undefined> {
    return new Promise((resolve) => {
      this.http.post<unknown>(
        this.api.warnList.isInChina,
        // The service tests the device's own coordinates, never a converted pair.
        { req: { locationX: raw.lon, locationY: raw.lat } },
        (answer) => {
          const resp = isRecord(answer) ? answer['resp'] : undefined;
          if (!isRecord(resp)) {
            log.warn('in-China answer without resp; the raw pair stays', answer);
          }
          if (isRecord(resp) && resp['china'] === true) {
            const converted = this.converter.GPS.gcj_encrypt(raw.lat, raw.lon);
            const pair = { lat: converted.lat, lon: converted.lon };
            this.kv.set(KvKeys.LOCATION, [pair.lat, pair.lon] satisfies StoredPosition).catch((error: unknown) => {
              log.warn('cannot store the converted pair', error);
            });
            resolve(pair);
          } else {
            resolve(raw);
          }
        },
        (failure) => {
          log.warn('in-China request failed', failure.status);
          resolve(undefined);
        },
      );
    });
  }

  /** Re-centres the map on the pair and names the map's centre; the answer becomes `bingAnswer`. */
  async reverseGeocode(map: MapView, at: LatLon): Promise<GeoAnswer> {
    map.setCenter(at.lat, at.lon);
    const center = map.getCenter();
    const answer = await map.reverseGeocode(center.lat, center.lon);
    this.data.bingAnswer = answer;
    return answer;
  }

  /** The one-line address of a reverse-geocoding answer (such as `bingAnswer`); empty when it has none. */
  formattedAddress(answer: unknown): string {
    const address = isRecord(answer) ? answer['address'] : undefined;
    const text = isRecord(address) ? address['formattedAddress'] : undefined;
    return typeof text === 'string' ? text : '';
  }

  /** Region immediately followed by city, as the home header shows them; missing parts are left out. */
  regionText(answer: GeoAnswer | undefined): string {
    const address: Partial<Record<string, unknown>> = isRecord(answer) && isRecord(answer.address) ? answer.address : {};
    const part = (value: unknown) => (typeof value === 'string' ? value : '');
    return part(address['adminDistrict']) + part(address['locality']);
  }
}
