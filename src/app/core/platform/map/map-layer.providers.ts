import { Provider, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { BingMapLayer } from './bing-map-layer';
import { LeafletMapLayer } from './leaflet-map-layer';
import { MapLayer } from './map-layer';

/** Bing Maps when the build has a map key, else the development map. */
export function mapLayerProvider(): Provider {
  return { provide: MapLayer, useFactory: () => (inject(ENVIRONMENT).mapKey ? new BingMapLayer() : new LeafletMapLayer()) };
}
