import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { GeoAnswer, GeoBox, MapOptions, MapView, RED_PIN_ICON, toGeoAnswer } from './map-layer';

// Everything that needs Leaflet itself lives in this file, which the application loads only
// when the first development map is made.

const STYLE_ID = 'orvane-leaflet-css';
const LOOKUP_TIMEOUT_MS = 10000;

/** The pin and the plain background; Leaflet's own sheet comes first. */
const OWN_CSS = `
.orvane-map { background: #eef1f4; font: inherit; }
.orvane-pin { position: relative; width: 28px; height: 28px; }
.orvane-pin-dot { position: absolute; left: 7px; top: 7px; width: 14px; height: 14px; border-radius: 50%;
  background: #e5484d; border: 3px solid #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); box-sizing: border-box; }
.orvane-pin-pulse { position: absolute; inset: 0; border-radius: 50%; background: rgba(229, 72, 77, 0.28);
  animation: orvane-pin-pulse 2s ease-out infinite; }
@keyframes orvane-pin-pulse { 0% { transform: scale(0.5); opacity: 1; } 100% { transform: scale(2.2); opacity: 0; } }
.leaflet-tooltip.orvane-pin-label { border: 0; border-radius: 10px; padding: 6px 10px; width: max-content; max-width: 220px;
  white-space: normal; text-align: center; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.18); color: #1c2024; font-size: 13px; line-height: 1.35; }
.orvane-pin-label strong { display: block; font-size: 14px; }
.orvane-pin-label span { color: #60646c; }
.orvane-number-pin { display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background: #2f6fed; border: 2px solid #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); box-sizing: border-box;
  color: #fff; font-size: 13px; font-weight: 600; line-height: 1; }
`;

function installStyles(): void {
  if (document.getElementById(STYLE_ID)) {
    return;
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss + OWN_CSS;
  document.head.appendChild(style);
}

/**
 * Tiles drawn on the spot when no tile service is set: a quiet street grid that pans and zooms
 * with the map, so the development map behaves like a real one without network.
 */
const PlainTiles = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this['getTileSize']() as L.Point;
    tile.width = size.x;
    tile.height = size.y;
    const ctx = tile.getContext('2d');
    if (!ctx) {
      return tile;
    }
    // Street colour underneath; blocks between the streets, a few of them parks or larger
    // buildings, chosen from the tile's position so that the same place always looks the same.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.x, size.y);
    const blocks = 4;
    const step = size.x / blocks;
    const street = 5;
    for (let i = 0; i < blocks; i++) {
      for (let j = 0; j < blocks; j++) {
        const seed = Math.abs((coords.x * blocks + i) * 73856093 ^ (coords.y * blocks + j) * 19349663) % 23;
        ctx.fillStyle = seed === 0 || seed === 11 ? '#dff0d8' : seed % 5 === 0 ? '#e9ebef' : '#f2f3f5';
        ctx.fillRect(i * step + street / 2, j * step + street / 2, step - street, step - street);
      }
    }
    // A main road along one edge of each tile.
    ctx.fillStyle = '#fbe9c4';
    ctx.fillRect(0, 0, size.x, 4);
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

const RED_PIN = L.icon({ iconUrl: RED_PIN_ICON, iconSize: [32, 40], iconAnchor: [16, 39] });

function numberPin(text: string): L.DivIcon {
  // Built from a text node: the text is the caller's, never markup.
  const label = document.createElement('span');
  label.textContent = text;
  return L.divIcon({ className: 'orvane-number-pin', html: label, iconSize: [24, 24], iconAnchor: [12, 12] });
}

class LeafletMapView implements MapView {
  private pin: L.Marker | undefined;
  private readonly pins: L.Marker[] = [];
  private tapHandler: ((point: { lat: number; lon: number }) => void) | undefined;
  private readonly resize: ResizeObserver | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly element: HTMLElement,
    private readonly geocoderUrl: string,
  ) {
    // A map made while its element is still being laid out (a modal on its way in) measures
    // zero; it is measured again whenever the element changes size.
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize());
      this.resize.observe(element);
    }
  }

  setCenter(lat: number, lon: number): void {
    this.map.setView([lat, lon], this.map.getZoom(), { animate: false });
  }

  getCenter(): { lat: number; lon: number } {
    const center = this.map.getCenter();
    return { lat: center.lat, lon: center.lng };
  }

  addPushpin(lat: number, lon: number, title?: string, subtitle?: string): void {
    this.clearPushpins();
    const icon = L.divIcon({
      className: 'orvane-pin',
      html: '<span class="orvane-pin-pulse"></span><span class="orvane-pin-dot"></span>',
      iconSize: [28, 28],
      iconAnchor: [14, 14],
    });
    this.pin = L.marker([lat, lon], { icon, keyboard: false, title: title ?? '' }).addTo(this.map);
    if (title || subtitle) {
      // Built from text nodes: the subtitle is an address from a service and is never markup.
      const label = document.createElement('div');
      const heading = document.createElement('strong');
      heading.textContent = title ?? '';
      label.appendChild(heading);
      if (subtitle) {
        const line = document.createElement('span');
        line.textContent = subtitle;
        label.appendChild(line);
      }
      this.pin.bindTooltip(label, { permanent: true, direction: 'top', offset: [0, -14], className: 'orvane-pin-label' }).openTooltip();
    }
  }

  clearPushpins(): void {
    this.pin?.remove();
    this.pin = undefined;
  }

  async reverseGeocode(lat: number, lon: number): Promise<GeoAnswer> {
    const raw = await this.lookup(`reverse?lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`);
    const answer = toGeoAnswer(raw);
    if (!answer) {
      throw new Error('reverse geocoding answered without an address');
    }
    return answer;
  }

  async geocode(text: string): Promise<GeoAnswer[]> {
    const raw = (await this.lookup(`search?q=${encodeURIComponent(text)}`)) as { results?: unknown } | null;
    const results = raw && Array.isArray(raw.results) ? raw.results : [];
    return results.map((r) => toGeoAnswer(r)).filter((a): a is GeoAnswer => a !== undefined);
  }

  onTap(handler: (point: { lat: number; lon: number }) => void): void {
    this.tapHandler = handler;
    this.map.on('click', (event: L.LeafletMouseEvent) => handler({ lat: event.latlng.lat, lon: event.latlng.lng }));
  }

  addPin(lat: number, lon: number, text?: string): void {
    const marker = L.marker([lat, lon], { icon: text === undefined ? RED_PIN : numberPin(text), keyboard: false }).addTo(this.map);
    // A marker keeps its taps from the map; the map's handler hears them with the marker's point.
    marker.on('click', () => {
      const at = marker.getLatLng();
      this.tapHandler?.({ lat: at.lat, lon: at.lng });
    });
    this.pins.push(marker);
  }

  removeLastPin(): void {
    this.pins.pop()?.remove();
  }

  clearPins(): void {
    for (const marker of this.pins.splice(0)) {
      marker.remove();
    }
  }

  pinCount(): number {
    return this.pins.length;
  }

  fitBox(box: GeoBox): void {
    const bounds = L.latLngBounds([box.south, box.west], [box.north, box.east]);
    // A single point has no extent: show it at street level rather than at the deepest zoom.
    this.map.fitBounds(bounds, { animate: false, maxZoom: 15, padding: [60, 60] });
  }

  destroy(): void {
    this.resize?.disconnect();
    this.clearPins();
    this.clearPushpins();
    this.map.remove();
    this.element.classList.remove('orvane-map');
  }

  private async lookup(query: string): Promise<unknown> {
    if (!this.geocoderUrl) {
      throw new Error('no geocoder is configured');
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
    try {
      const answer = await fetch(this.geocoderUrl + query, { signal: abort.signal });
      if (!answer.ok) {
        throw new Error(`geocoder answered HTTP ${answer.status}`);
      }
      return await answer.json();
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createLeafletMap(
  element: HTMLElement,
  center: { lat: number; lon: number },
  zoom: number,
  options: MapOptions,
  settings: { tileUrl: string; geocoderUrl: string },
): MapView {
  installStyles();
  element.classList.add('orvane-map');
  const map = L.map(element, {
    center: [center.lat, center.lon],
    zoom,
    minZoom: options.minZoom,
    maxZoom: 19,
    zoomControl: false,
    attributionControl: false,
  });
  if (settings.tileUrl) {
    L.tileLayer(settings.tileUrl, { crossOrigin: true, maxZoom: 19 }).addTo(map);
  } else {
    new PlainTiles({ maxZoom: 19 }).addTo(map);
  }
  return new LeafletMapView(map, element, settings.geocoderUrl);
}
