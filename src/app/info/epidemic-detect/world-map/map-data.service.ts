import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../../core/environment';

/** GeoJSON as the map-data service sends it; the chart library reads it as it is. */
export interface MapShapes {
  type: 'FeatureCollection';
  features: unknown[];
}

const TIME_LIMIT_MS = 20_000;

function isShapes(value: unknown): value is MapShapes {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'FeatureCollection' &&
    Array.isArray((value as { features?: unknown }).features)
  );
}

/**
 * The map shapes of the epidemic maps, from the map-data service (a setting). It is a peer of
 * its own, not the REST service: its requests go without the envelope and without the user's
 * bearer token, which is why they do not use the application's HTTP client.
 */
@Injectable({ providedIn: 'root' })
export class MapDataService {
  private readonly env = inject(ENVIRONMENT);

  /** The world, one shape per country keyed by the lower-case alpha-2 code. */
  world(): Promise<MapShapes> {
    return this.load('custom/world.geo.json');
  }

  private async load(path: string): Promise<MapShapes> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIME_LIMIT_MS);
    try {
      const response = await fetch(this.env.mapDataUrl + path, { signal: abort.signal });
      if (!response.ok) {
        throw new Error(`map data ${path}: HTTP ${response.status}`);
      }
      const shapes: unknown = await response.json();
      if (!isShapes(shapes)) {
        throw new Error(`map data ${path}: not a GeoJSON feature collection`);
      }
      return shapes;
    } finally {
      clearTimeout(timer);
    }
  }
}
