import { Provider } from '@angular/core';
import { isNativePlatform } from './native';
import { AppBackgroundLayer, BrowserAppBackground } from './app-background';
import { AppBadgeLayer, BrowserAppBadge } from './app-badge';
import { AppVersionLayer, BrowserAppVersion } from './app-version';
import { AutostartLayer, NoAutostart } from './autostart';
import { CredentialStore } from './credential-store';
import { CapacitorDeviceInfo, DeviceInfoLayer } from './device-info';
import { BrowserFileDownload, FileDownloadLayer } from './file-download';
import { BrowserFileOpener, FileOpenerLayer } from './file-opener';
import { BrowserGeolocation, GeolocationLayer } from './geolocation';
import { mapLayerProvider } from './map/map-layer.providers';
import { BrowserMediaPicker, MediaPickerLayer } from './media-picker';
import { BrowserPermissions, PermissionsLayer } from './permissions';
import { BrowserPush, PushLayer } from './push';
import { LazyQrScanner, QrScannerLayer } from './qr-scanner';
import { BrowserSplashScreen, SplashScreenLayer } from './splash-screen';
import { deferredLayer } from './deferred-layer';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { BrowserStatusBar, StatusBarLayer } from './status-bar';
import { BrowserSystemSettings, SystemSettingsLayer } from './system-settings';
import { MediaQueryThemeDetection, ThemeDetectionLayer } from './theme-detection';
import { BrowserUpdatePlatform, UpdatePlatformLayer } from './update-platform';

/** The facilities that are the same on phones and in a browser. */
function sharedProviders(): Provider[] {
  return [
    { provide: AutostartLayer, useClass: NoAutostart },
    { provide: ThemeDetectionLayer, useClass: MediaQueryThemeDetection },
    { provide: DeviceInfoLayer, useClass: CapacitorDeviceInfo },
    // Bing Maps when the build has a map key, else the development map.
    mapLayerProvider(),
  ];
}

/** Every phone facility bound to its browser implementation. */
export function browserPlatformProviders(): Provider[] {
  return [
    ...sharedProviders(),
    { provide: StatusBarLayer, useClass: BrowserStatusBar },
    { provide: SplashScreenLayer, useClass: BrowserSplashScreen },
    { provide: AppBackgroundLayer, useClass: BrowserAppBackground },
    { provide: PermissionsLayer, useClass: BrowserPermissions },
    { provide: AppVersionLayer, useClass: BrowserAppVersion },
    // Needed only once a user signs in or picks a saved account: fetched then.
    deferredLayer(CredentialStore, ['get', 'set', 'remove'], () => import('./browser-credential-store').then((m) => m.BrowserCredentialStore)),
    // The history is opened after login, never by the first screen: its engine is fetched then.
    deferredLayer(SqliteEngine, ['open'], () => import('./sqlite/browser-sqlite-engine').then((m) => m.BrowserSqliteEngine)),
    { provide: GeolocationLayer, useClass: BrowserGeolocation },
    { provide: PushLayer, useClass: BrowserPush },
    { provide: AppBadgeLayer, useClass: BrowserAppBadge },
    { provide: FileDownloadLayer, useClass: BrowserFileDownload },
    { provide: FileOpenerLayer, useClass: BrowserFileOpener },
    { provide: UpdatePlatformLayer, useClass: BrowserUpdatePlatform },
    { provide: MediaPickerLayer, useClass: BrowserMediaPicker },
    // The camera code and the decoder are fetched when the scanner first opens.
    { provide: QrScannerLayer, useFactory: () => new LazyQrScanner(() => import('./browser-qr-scanner').then((m) => new m.BrowserQrScanner())) },
    { provide: SystemSettingsLayer, useClass: BrowserSystemSettings },
  ];
}

/**
 * Every phone facility, bound once before the application starts: on a phone to its phone
 * implementation, which is fetched here (it carries the Capacitor plugins, which a browser never
 * needs), in a browser to its browser implementation, at once.
 */
export async function loadPlatformProviders(native = isNativePlatform()): Promise<Provider[]> {
  if (!native) {
    return browserPlatformProviders();
  }
  const { nativePlatformProviders } = await import('./native/native.providers');
  return [...sharedProviders(), ...nativePlatformProviders()];
}
