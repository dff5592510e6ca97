import { Provider, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { deferredLayer } from '../deferred-layer';
import { MapLayer } from './map-layer';

/**
 * Bing Maps when the build has a map key, else the development map. Either layer is fetched with
 * the first map: the screens with a map are not the first ones, so the start does not carry it.
 */
export function mapLayerProvider(): Provider {
  return deferredLayer(MapLayer, ['createMap'], () =>
    inject(ENVIRONMENT).mapKey ? import('./bing-map-layer').then((m) => m.BingMapLayer) : import('./leaflet-map-layer').then((m) => m.LeafletMapLayer),
  );
}
