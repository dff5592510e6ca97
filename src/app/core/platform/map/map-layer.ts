import { finiteNumber, isRecord, optionalText } from '../../guards';

/** What the application reads from a reverse or forward geocoding answer. */
export interface GeoAddress {
  adminDistrict?: string;
  locality?: string;
  formattedAddress?: string;
}

export interface GeoAnswer {
  address: GeoAddress;
  location?: { lat: number; lon: number };
  name?: string;
}

export interface MapOptions {
  /** The smallest zoom the user may reach. */
  minZoom?: number;
}

/** Zoom of a street-level map, used when the caller names none. */
export const DEFAULT_ZOOM = 17;

/**
 * The map control the application uses: a map in an element, one pushpin, geocoding. Maps are
 * drawn without zoom buttons, map-type selector, terms link or logo: the screens put their own
 * cards over them.
 */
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
  destroy(): void;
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
  return answer;
}
