import { Environment } from '../app/core/environment.model';

// Local development and tests: the stand-in REST service, file store and web front
// (dev-service/, port 8200) and the local Prosody (port 7070, domain "localhost").
export const environment: Environment = {
  production: false,
  apiUrl: 'http://127.0.0.1:8200/',
  chatServer: 'ws://127.0.0.1:7070/ws',
  chatHostGroup: '@conference.localhost',
  chatHost: '@localhost',
  picurl: 'http://127.0.0.1:8200/files/',
  passwordSalt: 'Ov8#k2Qz',
  mapKey: '',
  mapTileUrl: '',
  geocoderUrl: 'http://127.0.0.1:8200/geo/',
  renewalBound: 3,
  requestTimeoutMs: 20_000,
  positionTimeoutMs: 10_000,
  feedbackPath: 'velmo/app-feedback/create',
  webFrontUrl: 'http://127.0.0.1:8200/web/',
  mapDataUrl: 'http://127.0.0.1:8200/mapdata/',
  reducedGridAccount: 'quorvendal',
  statusBarLightPage: '#F6F7FB',
  alarmHotlines: [
    { name: '一键报警热线', phone: '+86 10 6512 0110' },
    { name: '一键报警热线', phone: '+86 400 810 0110' },
  ],
  regeoHost: '127.0.0.1:8200',
  appVersion: '3.2.19',
  serviceTimeZone: 'Asia/Shanghai',
  riskContacts: { servicePhone: '+86 10 6512 0110', contactName: '王工', contactPhone: '+86 138 0013 8000', email: 'security@orvane.example' },
};
