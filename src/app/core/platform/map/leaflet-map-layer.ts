import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { DEFAULT_ZOOM, MapLayer, MapOptions, MapView } from './map-layer';

/**
 * The development map: Leaflet over the configured tiles (or a plain background), geocoding
 * through the stand-in gazetteer. Leaflet is fetched with the first map, so the start of the
 * application does not carry it.
 */
@Injectable()
export class LeafletMapLayer extends MapLayer {
  private readonly env = inject(ENVIRONMENT);

  async createMap(element: HTMLElement, center: { lat: number; lon: number }, zoom = DEFAULT_ZOOM, options: MapOptions = {}): Promise<MapView> {
    const { createLeafletMap } = await import('./leaflet-map-view');
    return createLeafletMap(element, center, zoom, options, { tileUrl: this.env.mapTileUrl, geocoderUrl: this.env.geocoderUrl });
  }
}
