import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { deferredImplementation } from '../deferred-layer';
import { finiteNumber, isRecord, optionalText } from '../../guards';

/** What the application reads from a reverse or forward geocoding answer. */
export interface GeoAddress {
  adminDistrict?: string;
  locality?: string;
  formattedAddress?: string;
}

/** A rectangle of the map, in degrees. */
export interface GeoBox {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface GeoAnswer {
  address: GeoAddress;
  location?: { lat: number; lon: number };
  name?: string;
  /** The view that shows the place best, when the geocoder gives one. */
  bestView?: GeoBox;
}

/** The picture of the red pin that marks a chosen point. */
export const RED_PIN_ICON = 'assets/images/wariRed.png';

export interface MapOptions {
  /** The smallest zoom the user may reach. */
  minZoom?: number;
}

/** Zoom of a street-level map, used when the caller names none. */
export const DEFAULT_ZOOM = 17;

/**
 * The map control the application uses: a map in an element, one pushpin, geocoding. Maps are
 * drawn without zoom buttons, map-type selector, terms link or logo: the screens put their own
 * cards over them. Bing Maps when the build has a map key, else the development map; either is
 * fetched with the first map, since the screens with a map are not the first ones.
 */
@Injectable({
  providedIn: 'root',
  useFactory: deferredImplementation<MapLayer>(['createMap'], () =>
    inject(ENVIRONMENT).mapKey ? import('./bing-map-layer').then((m) => m.BingMapLayer) : import('./leaflet-map-layer').then((m) => m.LeafletMapLayer),
  ),
})
export abstract class MapLayer {
  /** A map in the element, centred on lat/lon; rejects when the map control cannot be loaded. */
  abstract createMap(element: HTMLElement, center: { lat: number; lon: number }, zoom?: number, options?: MapOptions): Promise<MapView>;
}

export interface MapView {
  setCenter(lat: number, lon: number): void;
  getCenter(): { lat: number; lon: number };
  /** Shows one pushpin with a title and subtitle; a previous pushpin is removed. */
  addPushpin(lat: number, lon: number, title?: string, subtitle?: string): void;
  clearPushpins(): void;
  /** The address at a point; rejects when the geocoder fails or answers without an address. */
  reverseGeocode(lat: number, lon: number): Promise<GeoAnswer>;
  /** The places that match a text, best first; empty when none does. */
  geocode(text: string): Promise<GeoAnswer[]>;
  /**
   * Calls the handler with the point of every tap on the map: the pin's own point when a pin of
   * the pin list was hit, else the point under the finger.
   */
  onTap(handler: (point: { lat: number; lon: number }) => void): void;
  /**
   * The pin list, apart from the single pushpin above: a pin with a text shows the text (a result's
   * number), one without shows the red pin picture.
   */
  addPin(lat: number, lon: number, text?: string): void;
  removeLastPin(): void;
  clearPins(): void;
  pinCount(): number;
  /** Sets the view so that it holds the rectangle. */
  fitBox(box: GeoBox): void;
  destroy(): void;
}

/** The rectangle that holds all the points. */
export function boxAround(points: readonly { lat: number; lon: number }[]): GeoBox {
  return {
    north: Math.max(...points.map((p) => p.lat)),
    south: Math.min(...points.map((p) => p.lat)),
    east: Math.max(...points.map((p) => p.lon)),
    west: Math.min(...points.map((p) => p.lon)),
  };
}

/**
 * A geocoder answer reduced to what the application reads, or undefined when it has no address
 * record at all. Fields of the wrong type are dropped rather than trusted, since the answer comes
 * from a service outside the application.
 */
export function toGeoAnswer(raw: unknown, location?: { lat: unknown; lon: unknown }): GeoAnswer | undefined {
  if (!isRecord(raw) || !isRecord(raw['address'])) {
    return undefined;
  }
  const record = raw;
  const fields = raw['address'];
  const answer: GeoAnswer = { address: {} };
  const adminDistrict = optionalText(fields['adminDistrict']);
  const locality = optionalText(fields['locality']);
  const formattedAddress = optionalText(fields['formattedAddress']);
  if (adminDistrict !== undefined) answer.address.adminDistrict = adminDistrict;
  if (locality !== undefined) answer.address.locality = locality;
  if (formattedAddress !== undefined) answer.address.formattedAddress = formattedAddress;
  const at = (location ?? record['location']) as { lat?: unknown; lon?: unknown } | undefined;
  const lat = finiteNumber(at?.lat);
  const lon = finiteNumber(at?.lon);
  if (lat !== undefined && lon !== undefined) {
    answer.location = { lat, lon };
  }
  const name = optionalText(record['name']);
  if (name !== undefined) {
    answer.name = name;
  }
  const view = record['bestView'] as Record<string, unknown> | undefined;
  const box = { north: finiteNumber(view?.['north']), south: finiteNumber(view?.['south']), east: finiteNumber(view?.['east']), west: finiteNumber(view?.['west']) };
  if (box.north !== undefined && box.south !== undefined && box.east !== undefined && box.west !== undefined) {
    answer.bestView = box as GeoBox;
  }
  return answer;
}
