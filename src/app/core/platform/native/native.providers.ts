/*
 * Builds the list that binds abstract platform layers to the classes that serve them on a phone.
 * Each abstract class doubles as the injection token, so callers ask for the layer and never name
 * the native class. A binding given to an injector wins over the default a layer declares for
 * itself: MediaPickerLayer, for one, falls back to BrowserMediaPicker without its entry here. The
 * imports are static, so loading this module brings in all the implementations together.
 */
import { Provider } from '@angular/core';
import { AppBackgroundLayer } from '../app-background';
import { AppBadgeLayer } from '../app-badge';
import { AppVersionLayer } from '../app-version';
import { CredentialStore } from '../credential-store';
import { FileDownloadLayer } from '../file-download';
import { FileOpenerLayer } from '../file-opener';
import { GeolocationLayer } from '../geolocation';
import { MediaPickerLayer } from '../media-picker';
import { NetworkStatusLayer } from '../network-status';
import { PermissionsLayer } from '../permissions';
import { PushLayer } from '../push';
import { QrScannerLayer } from '../qr-scanner';
import { SplashScreenLayer } from '../splash-screen';
import { NativeSqliteEngine } from '../sqlite/native-sqlite-engine';
import { SqliteEngine } from '../sqlite/sqlite-engine';
import { StatusBarLayer } from '../status-bar';
import { NativeSystemSettings, SystemSettingsLayer } from '../system-settings';
import { UpdatePlatformLayer } from '../update-platform';
import { NativeAppBadge } from './app-badge';
import { NativeCredentialStore } from './credential-store';
import { NativeFileDownload, NativeFileOpener } from './files';
import { NativeMediaPicker } from './media-picker';
import { NativeNetworkStatus } from './network';
import { NativeGeolocation, NativePermissions } from './position';
import { JPushBridge } from './push';
import { NativeQrScanner } from '../qr/native-qr-scanner';
import { NativeAppBackground, NativeAppVersion, NativeSplashScreen, NativeStatusBar, NativeUpdatePlatform } from './system';

/**
 * The phone implementations and, through them, the Capacitor plugins. This file is reached only
 * by a dynamic import on phones, so a browser's start never fetches any of it.
 */
export function nativePlatformProviders(): Provider[] {
  // Angular creates a useClass instance when its token is first injected, not when this list is
  // built. NativeNetworkStatus therefore starts listening only once something asks for
  // NetworkStatusLayer. The tokens are all different, so the order of the entries has no effect;
  // were a token repeated, the later entry would win.
  return [
    { provide: StatusBarLayer, useClass: NativeStatusBar },
    { provide: SplashScreenLayer, useClass: NativeSplashScreen },
    { provide: AppBackgroundLayer, useClass: NativeAppBackground },
    { provide: PermissionsLayer, useClass: NativePermissions },
    { provide: AppVersionLayer, useClass: NativeAppVersion },
    { provide: CredentialStore, useClass: NativeCredentialStore },
    { provide: SqliteEngine, useClass: NativeSqliteEngine },
    { provide: GeolocationLayer, useClass: NativeGeolocation },
    { provide: PushLayer, useClass: JPushBridge },
    { provide: AppBadgeLayer, useClass: NativeAppBadge },
    { provide: FileDownloadLayer, useClass: NativeFileDownload },
    { provide: FileOpenerLayer, useClass: NativeFileOpener },
    { provide: UpdatePlatformLayer, useClass: NativeUpdatePlatform },
    { provide: MediaPickerLayer, useClass: NativeMediaPicker },
    { provide: QrScannerLayer, useClass: NativeQrScanner },
    { provide: SystemSettingsLayer, useClass: NativeSystemSettings },
    { provide: NetworkStatusLayer, useClass: NativeNetworkStatus },
  ];
}
