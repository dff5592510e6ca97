/*
 * Shows maps and looks up addresses through a control that arrives as a remote script. Creating a
 * map waits for the script, then builds the control and wraps it in a view that holds both the
 * loaded namespace and the map. The script promise is shared by all maps of the layer, while each
 * view loads its own search manager on the first lookup. Lookups turn the control's callbacks into
 * promises and pass every place through one converter, so callers see only the application's own
 * types.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environment';
import { DEFAULT_ZOOM, GeoAnswer, GeoBox, MapLayer, MapOptions, MapView, RED_PIN_ICON, toGeoAnswer } from './map-layer';

// The few parts of the Bing Maps web control (v8) that the application touches. The control
// has no package of its own: it arrives as a script and lives on `window.Microsoft.Maps`.
interface BingLocation {
  latitude: number;
  longitude: number;
}

interface BingPushpin {
  getLocation(): BingLocation;
}

interface BingLocationRect {
  getNorth(): number;
  getSouth(): number;
  getEast(): number;
  getWest(): number;
}

interface BingMap {
  getCenter(): BingLocation;
  setView(options: { center?: BingLocation; zoom?: number; bounds?: BingLocationRect }): void;
  entities: { push(entity: unknown): void; clear(): void; pop(): unknown; remove(entity: unknown): void; getLength(): number };
  tryPixelToLocation(point: unknown, reference?: unknown): BingLocation | null;
  dispose(): void;
}

interface BingMouseEvent {
  targetType?: string;
  target?: unknown;
  location?: BingLocation;
  getX(): number;
  getY(): number;
}

interface BingPlace {
  address?: unknown;
  location?: BingLocation;
  name?: unknown;
  bestView?: BingLocationRect;
}

interface BingSearchManager {
  reverseGeocode(request: { location: BingLocation; callback: (answer: BingPlace) => void; errorCallback: (error: unknown) => void }): void;
  geocode(request: { where: string; callback: (answer: { results?: BingPlace[] }) => void; errorCallback: (error: unknown) => void }): void;
}

/**
 * The constructors exist only once the script has reported ready, and `Search` only after its
 * module is loaded, so code here reaches them through `load` and `searchManager`.
 */
interface BingMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => BingMap;
  Location: new (latitude: number, longitude: number) => BingLocation;
  Pushpin: new (location: BingLocation, options: { title?: string; subTitle?: string; color?: string; icon?: string; text?: string; anchor?: unknown }) => BingPushpin;
  Point: new (x: number, y: number) => unknown;
  LocationRect: { fromEdges(north: number, west: number, south: number, east: number): BingLocationRect };
  Events: { addHandler(target: unknown, event: string, handler: (event: BingMouseEvent) => void): void };
  loadModule(name: string, callback: () => void): void;
  Search: { SearchManager: new (map: BingMap) => BingSearchManager };
}

/**
 * `orvaneBingReady` must be a global because the script finds its callback by the name given in
 * its address.
 */
type BingWindow = Window & { Microsoft?: { Maps?: BingMaps }; orvaneBingReady?: () => void };

/**
 * Twenty seconds for the whole start of the control, from adding the script to its ready callback.
 */
const SCRIPT_TIMEOUT_MS = 20000;

/**
 * Gives undefined when `toGeoAnswer` finds no usable answer, which the two lookups treat
 * differently: reverse geocoding rejects, geocoding drops the entry. The view box is copied into
 * plain numbers, and only if it really has the control's methods.
 */
function fromBing(place: BingPlace): GeoAnswer | undefined {
  const at = place?.location;
  const answer = toGeoAnswer(place, at ? { lat: at.latitude, lon: at.longitude } : undefined);
  const view = place?.bestView;
  if (answer && view && typeof view.getNorth === 'function') {
    answer.bestView = { north: view.getNorth(), south: view.getSouth(), east: view.getEast(), west: view.getWest() };
  }
  return answer;
}

class BingMapView implements MapView {
  private search: Promise<BingSearchManager> | undefined;
  /** The pin list, in the order added; the single pushpin is not part of it. */
  private readonly pins: BingPushpin[] = [];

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

  /**
   * An answer without a usable address counts as a failure, so a caller that gets a value can rely
   * on it being an answer.
   */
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
        // The control may report something other than an Error; that is replaced by one, so
        // callers always catch an Error.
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
          // A missing result list becomes an empty one, so finding nothing resolves to [] instead
          // of rejecting. Of three places with one unusable, two are returned.
          const results = Array.isArray(answer?.results) ? answer.results : [];
          resolve(results.map(fromBing).filter((a): a is GeoAnswer => a !== undefined));
        },
        errorCallback: (error) => reject(error instanceof Error ? error : new Error('geocoding failed')),
      });
    });
  }

  onTap(handler: (point: { lat: number; lon: number }) => void): void {
    this.maps.Events.addHandler(this.map, 'click', (event) => {
      const pin = event.targetType === 'pushpin' ? (event.target as BingPushpin) : undefined;
      // The best source wins: a tapped pin answers with its own position, not the spot touched on
      // its icon; otherwise the event's location is used, and last the pixel is converted. If none
      // gives a position, the tap is dropped without calling the handler.
      const at = pin?.getLocation() ?? event.location ?? this.map.tryPixelToLocation(new this.maps.Point(event.getX(), event.getY())) ?? undefined;
      if (at) {
        handler({ lat: at.latitude, lon: at.longitude });
      }
    });
  }

  addPin(lat: number, lon: number, text?: string): void {
    const location = new this.maps.Location(lat, lon);
    // Only an absent text gives the red pin; an empty string still takes the text branch. The
    // anchor is counted in pixels from the icon's top left corner, so 16, 39 puts the bottom
    // middle of the icon on the location.
    const pin =
      text === undefined
        ? new this.maps.Pushpin(location, { icon: RED_PIN_ICON, anchor: new this.maps.Point(16, 39) })
        : new this.maps.Pushpin(location, { text });
    // The same object goes into the list and onto the map, because removal later hands that very
    // object back to the control.
    this.pins.push(pin);
    this.map.entities.push(pin);
  }

  removeLastPin(): void {
    const pin = this.pins.pop();
    // With no pins left, `pop` gives undefined and the call does nothing.
    if (pin) {
      this.map.entities.remove(pin);
    }
  }

  clearPins(): void {
    // `splice(0)` empties the list and returns its former content, so the count is already 0 while
    // the pins are taken off the map.
    for (const pin of this.pins.splice(0)) {
      this.map.entities.remove(pin);
    }
  }

  pinCount(): number {
    return this.pins.length;
  }

  fitBox(box: GeoBox): void {
    // `fromEdges` takes north, west, south, east; all four are plain numbers, so a swapped pair
    // would not be caught by the compiler.
    this.map.setView({ bounds: this.maps.LocationRect.fromEdges(box.north, box.west, box.south, box.east) });
  }

  destroy(): void {
    this.map.dispose();
  }

  /** The search module is loaded on the first lookup and its manager kept for the map's life. */
  private searchManager(): Promise<BingSearchManager> {
    // The promise is kept before the module has arrived, so two lookups started together share one
    // load and one manager.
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
    // An already loaded control is used directly, so the script is not added twice to the page.
    if (win.Microsoft?.Maps?.Map) {
      return Promise.resolve(win.Microsoft.Maps);
    }
    // Maps requested while the script is still loading wait on the same promise.
    this.script ??= new Promise<BingMaps>((resolve, reject) => {
      const script = document.createElement('script');
      // `fail` names `timer` before its declaration; that works because it is only called later,
      // from the timer, the ready callback or the error handler.
      const fail = (error: Error) => {
        clearTimeout(timer);
        script.remove();
        // A later map may try again, e.g. once the network is back.
        this.script = undefined;
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('map control did not load in time')), SCRIPT_TIMEOUT_MS);
      // Success is taken from this callback, not from the script's load event, and it must be in
      // place before the script is added.
      win.orvaneBingReady = () => {
        clearTimeout(timer);
        const maps = win.Microsoft?.Maps;
        if (maps) {
          resolve(maps);
        } else {
          fail(new Error('map control loaded without its namespace'));
        }
      };
      // Encoded so that a character such as & in the key cannot end the parameter early.
      const key = encodeURIComponent(this.env.mapKey);
      script.src = `https://www.bing.com/api/maps/mapcontrol?callback=orvaneBingReady&key=${key}&setMkt=zh-cn&setLang=zh-cn`;
      script.async = true;
      script.defer = true;
      script.onerror = () => fail(new Error('map control script failed to load'));
      // Adding the element starts the request, so the handlers are set first.
      document.head.appendChild(script);
    });
    return this.script;
  }
}
