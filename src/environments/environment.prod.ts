import { Environment } from '../app/core/environment.model';

// Release build. Every value below is set for the enterprise's own deployment before
// `ng build --configuration production`; the placeholders name what belongs there.
export const environment: Environment = {
  production: true,
  // REST service base address, https, ending with "/".
  apiUrl: 'https://api.orvane.example/',
  // Chat server: wss, the chat server's host, port 7070, path "/ws". The chat domain is that host.
  chatServer: 'wss://chat.orvane.example:7070/ws',
  chatHostGroup: '@conference.chat.orvane.example',
  chatHost: '@chat.orvane.example',
  // File store base address, https, ending with "/".
  picurl: 'https://files.orvane.example/',
  // The 8-character salt that the REST service uses for the password digest.
  passwordSalt: 'Ov8#k2Qz',
  // Bing Maps key of the enterprise's account; empty falls back to the built-in map.
  mapKey: '',
  // The development map and its geocoder serve only builds without a map key.
  mapTileUrl: '',
  geocoderUrl: '',
  // Renewals (refresh or silent re-login) of one request before the login screen opens.
  renewalBound: 3,
  // A REST request without an answer after this long fails as an HTTP status 0, so no screen waits for ever.
  requestTimeoutMs: 20_000,
  // A position fix that takes longer counts as no position; the phone's own default is the same.
  positionTimeoutMs: 10_000,
  // The endpoint that keeps the feedback form's text; the service must offer it, or every
  // feedback reads as not sent.
  feedbackPath: 'velmo/app-feedback/create',
  // The service's web front (privacy page, daily-report pages), ending with "/".
  webFrontUrl: 'https://web.orvane.example/',
  // The map-data service of the epidemic maps ("custom/world.geo.json", GeoJSON keyed by
  // `properties.key`, the lower-case alpha-2 code), ending with "/".
  mapDataUrl: 'https://mapdata.orvane.example/',
  // The account that sees the reduced module grid.
  reducedGridAccount: 'quorvendal',
  statusBarLightPage: '#F6F7FB',
  // The crisis desk's lines printed on the static alarm page.
  alarmHotlines: [
    { name: '一键报警热线', phone: '+86 10 6512 0110' },
    { name: '一键报警热线', phone: '+86 400 810 0110' },
  ],
  // Host of the external reverse-geocoding service.
  regeoHost: 'regeo.orvane.example',
  appVersion: '3.2.19',
  // The REST service's time zone: its times without a zone are read on these clocks.
  serviceTimeZone: 'Asia/Shanghai',
  // The desk's contacts printed under a risk warning.
  riskContacts: { servicePhone: '+86 10 6512 0110', contactName: '王工', contactPhone: '+86 138 0013 8000', email: 'security@orvane.example' },
};
