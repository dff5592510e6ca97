/** A hotline shown on the static alarm page. */
export interface Hotline {
  name: string;
  phone: string;
}

/** The desk's contacts printed under a risk warning. */
export interface RiskContacts {
  servicePhone: string;
  contactName: string;
  contactPhone: string;
  email: string;
}

/** Settings fixed when the application is built. */
export interface Environment {
  /** True in a release build: the application starts in production mode. */
  production: boolean;
  /** Base address of the enterprise REST service; ends with "/". */
  apiUrl: string;
  /** The chat server's WebSocket address (port 7070, path "/ws"). */
  chatServer: string;
  /** "@conference." + chat domain: turns a room name into the room's address. */
  chatHostGroup: string;
  /** "@" + chat domain: turns a chat account into its address. */
  chatHost: string;
  /** Base address of the file store (pictures, uploads, packages); ends with "/". */
  picurl: string;
  /** Salt appended to a password before its MD5 digest; 8 characters, shared with the service. */
  passwordSalt: string;
  /** Key of the web map control; empty selects the built-in development map. */
  mapKey: string;
  /**
   * Tile address template of the development map ("{z}/{x}/{y}" as Leaflet writes it); empty draws
   * the map on a plain background, for machines without network.
   */
  mapTileUrl: string;
  /** Base address of the development map's geocoder (reverse and text search); ends with "/". */
  geocoderUrl: string;
  /** How many times one request may be renewed (token refresh or silent re-login) before the login screen opens. */
  renewalBound: number;
  /** Milliseconds a REST request may wait for its answer before it counts as failed (HTTP status 0). */
  requestTimeoutMs: number;
  /** Milliseconds the device may take for one position fix before it counts as no position. */
  positionTimeoutMs: number;
  /**
   * Path, under `apiUrl`, of the endpoint that keeps the feedback form's text. Not every service
   * offers one: a deployment names the path its service takes.
   */
  feedbackPath: string;
  /** Base address of the service's web front (privacy page, daily-report pages); ends with "/". */
  webFrontUrl: string;
  /** Base address of the map-data service the epidemic maps load their shapes from; ends with "/". */
  mapDataUrl: string;
  /** The account that sees the reduced module grid. */
  reducedGridAccount: string;
  /** Light theme's status-bar colour on every route but the home routes (shown with dark text). */
  statusBarLightPage: string;
  /** Telephone lines printed on the static alarm page. */
  alarmHotlines: Hotline[];
  /** Host of the external reverse-geocoding service (plain http). */
  regeoHost: string;
  /**
   * The REST service's time zone (an IANA name): times it writes without a zone, such as the
   * alarm's `alarm_date`, are read on its clocks. Shared with the stand-in service.
   */
  serviceTimeZone: string;
  /** Version number reported where the platform cannot tell it (the browser). */
  appVersion: string;
  /** Contacts under a risk warning's text. */
  riskContacts: RiskContacts;
}
