import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { DEFAULT_ZOOM, GeoAnswer, MapLayer, MapOptions, MapView, toGeoAnswer } from './map-layer';

// The few parts of the Bing Maps web control (v8) that the application touches. The control
// has no package of its own: it arrives as a script and lives on `window.Microsoft.Maps`.
interface BingLocation {
  latitude: number;
  longitude: number;
}

interface BingMap {
  getCenter(): BingLocation;
  setView(options: { center?: BingLocation; zoom?: number }): void;
  entities: { push(entity: unknown): void; clear(): void };
  dispose(): void;
}

interface BingPlace {
  address?: unknown;
  location?: BingLocation;
  name?: unknown;
}

interface BingSearchManager {
  reverseGeocode(request: { location: BingLocation; callback: (answer: BingPlace) => void; errorCallback: (error: unknown) => void }): void;
  geocode(request: { where: string; callback: (answer: { results?: BingPlace[] }) => void; errorCallback: (error: unknown) => void }): void;
}

interface BingMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => BingMap;
  Location: new (latitude: number, longitude: number) => BingLocation;
  Pushpin: new (location: BingLocation, options: { title?: string; subTitle?: string; color?: string }) => unknown;
  loadModule(name: string, callback: () => void): void;
  Search: { SearchManager: new (map: BingMap) => BingSearchManager };
}

type BingWindow = Window & { Microsoft?: { Maps?: BingMaps }; orvaneBingReady?: () => void };

const SCRIPT_TIMEOUT_MS = 20000;

function fromBing(place: BingPlace): GeoAnswer | undefined {
  const at = place?.location;
  return toGeoAnswer(place, at ? { lat: at.latitude, lon: at.longitude } : undefined);
}

class BingMapView implements MapView {
  private search: Promise<BingSearchManager> | undefined;

  constructor(
    private readonly maps: BingMaps,
    private readonly map: BingMap,
  ) {}

  setCenter(lat: number, lon: number): void {
    this.map.setView({ center: new this.maps.Location(lat, lon) });
  }

  getCenter(): { lat: number; lon: number } {
    const center = this.map.getCenter();
    return { lat: center.latitude, lon: center.longitude };
  }

  addPushpin(lat: number, lon: number, title?: string, subtitle?: string): void {
    this.map.entities.clear();
    this.map.entities.push(new this.maps.Pushpin(new this.maps.Location(lat, lon), { title, subTitle: subtitle, color: '#E5484D' }));
  }

  clearPushpins(): void {
    this.map.entities.clear();
  }

  async reverseGeocode(lat: number, lon: number): Promise<GeoAnswer> {
    const manager = await this.searchManager();
    return new Promise((resolve, reject) => {
      manager.reverseGeocode({
        location: new this.maps.Location(lat, lon),
        callback: (place) => {
          const answer = fromBing(place);
          if (answer) {
            resolve(answer);
          } else {
            reject(new Error('reverse geocoding answered without an address'));
          }
        },
        errorCallback: (error) => reject(error instanceof Error ? error : new Error('reverse geocoding failed')),
      });
    });
  }

  async geocode(text: string): Promise<GeoAnswer[]> {
    const manager = await this.searchManager();
    return new Promise((resolve, reject) => {
      manager.geocode({
        where: text,
        callback: (answer) => {
          const results = Array.isArray(answer?.results) ? answer.results : [];
          resolve(results.map(fromBing).filter((a): a is GeoAnswer => a !== undefined));
        },
        errorCallback: (error) => reject(error instanceof Error ? error : new Error('geocoding failed')),
      });
    });
  }

  destroy(): void {
    this.map.dispose();
  }

  /** The search module is loaded on the first lookup and its manager kept for the map's life. */
  private searchManager(): Promise<BingSearchManager> {
    this.search ??= new Promise((resolve) => {
      this.maps.loadModule('Microsoft.Maps.Search', () => resolve(new this.maps.Search.SearchManager(this.map)));
    });
    return this.search;
  }
}

/** Bing Maps, with the enterprise's key; its script is loaded on the first map, in Chinese. */
@Injectable()
export class BingMapLayer extends MapLayer {
  private readonly env = inject(ENVIRONMENT);
  private script: Promise<BingMaps> | undefined;

  async createMap(element: HTMLElement, center: { lat: number; lon: number }, zoom = DEFAULT_ZOOM, options: MapOptions = {}): Promise<MapView> {
    const maps = await this.load();
    const map = new maps.Map(element, {
      credentials: this.env.mapKey,
      center: new maps.Location(center.lat, center.lon),
      zoom,
      ...(options.minZoom === undefined ? {} : { minZoom: options.minZoom }),
      showZoomButtons: false,
      showMapTypeSelector: false,
      showTermsLink: false,
      showLogo: false,
      showLocateMeButton: false,
      showDashboard: false,
      enableCORS: true,
    });
    return new BingMapView(maps, map);
  }

  private load(): Promise<BingMaps> {
    const win = window as BingWindow;
    if (win.Microsoft?.Maps?.Map) {
      return Promise.resolve(win.Microsoft.Maps);
    }
    this.script ??= new Promise<BingMaps>((resolve, reject) => {
      const script = document.createElement('script');
      const fail = (error: Error) => {
        clearTimeout(timer);
        script.remove();
        // A later map may try again, e.g. once the network is back.
        this.script = undefined;
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('map control did not load in time')), SCRIPT_TIMEOUT_MS);
      win.orvaneBingReady = () => {
        clearTimeout(timer);
        const maps = win.Microsoft?.Maps;
        if (maps) {
          resolve(maps);
        } else {
          fail(new Error('map control loaded without its namespace'));
        }
      };
      const key = encodeURIComponent(this.env.mapKey);
      script.src = `https://www.bing.com/api/maps/mapcontrol?callback=orvaneBingReady&key=${key}&setMkt=zh-cn&setLang=zh-cn`;
      script.async = true;
      script.defer = true;
      script.onerror = () => fail(new Error('map control script failed to load'));
      document.head.appendChild(script);
    });
    return this.script;
  }
}
