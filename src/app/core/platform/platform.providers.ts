import { Provider } from '@angular/core';
import { isNativePlatform } from './native';
import { AppBackgroundLayer, BrowserAppBackground, NativeAppBackground } from './app-background';
import { AppBadgeLayer, BrowserAppBadge, NativeAppBadge } from './app-badge';
import { AppVersionLayer, BrowserAppVersion, NativeAppVersion } from './app-version';
import { AutostartLayer, NoAutostart } from './autostart';
import { BrowserCredentialStore, CredentialStore, NativeCredentialStore } from './credential-store';
import { CapacitorDeviceInfo, DeviceInfoLayer } from './device-info';
import { BrowserFileDownload, FileDownloadLayer, NativeFileDownload } from './file-download';
import { BrowserFileOpener, FileOpenerLayer, NativeFileOpener } from './file-opener';
import { BrowserGeolocation, GeolocationLayer, NativeGeolocation } from './geolocation';
import { mapLayerProvider } from './map/map-layer.providers';
import { BrowserMediaPicker, MediaPickerLayer, NativeMediaPicker } from './media-picker';
import { BrowserPermissions, NativePermissions, PermissionsLayer } from './permissions';
import { BrowserPush, JPushBridge, PushLayer } from './push';
import { BrowserQrScanner, PhoneQrScanner, QrScannerLayer } from './qr-scanner';
import { BrowserSplashScreen, NativeSplashScreen, SplashScreenLayer } from './splash-screen';
import { BrowserSqliteEngine } from './sqlite/browser-sqlite-engine';
import { NativeSqliteEngine } from './sqlite/native-sqlite-engine';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { BrowserStatusBar, NativeStatusBar, StatusBarLayer } from './status-bar';
import { BrowserSystemSettings, NativeSystemSettings, SystemSettingsLayer } from './system-settings';
import { MediaQueryThemeDetection, ThemeDetectionLayer } from './theme-detection';
import { BrowserUpdatePlatform, NativeUpdatePlatform, UpdatePlatformLayer } from './update-platform';

/** Every phone facility, bound once at start to its phone or its browser implementation. */
export function platformProviders(native = isNativePlatform()): Provider[] {
  return [
    { provide: StatusBarLayer, useClass: native ? NativeStatusBar : BrowserStatusBar },
    { provide: SplashScreenLayer, useClass: native ? NativeSplashScreen : BrowserSplashScreen },
    { provide: AutostartLayer, useClass: NoAutostart },
    { provide: AppBackgroundLayer, useClass: native ? NativeAppBackground : BrowserAppBackground },
    { provide: ThemeDetectionLayer, useClass: MediaQueryThemeDetection },
    { provide: PermissionsLayer, useClass: native ? NativePermissions : BrowserPermissions },
    { provide: DeviceInfoLayer, useClass: CapacitorDeviceInfo },
    { provide: AppVersionLayer, useClass: native ? NativeAppVersion : BrowserAppVersion },
    { provide: CredentialStore, useClass: native ? NativeCredentialStore : BrowserCredentialStore },
    { provide: SqliteEngine, useClass: native ? NativeSqliteEngine : BrowserSqliteEngine },
    { provide: GeolocationLayer, useClass: native ? NativeGeolocation : BrowserGeolocation },
    { provide: PushLayer, useClass: native ? JPushBridge : BrowserPush },
    { provide: AppBadgeLayer, useClass: native ? NativeAppBadge : BrowserAppBadge },
    { provide: FileDownloadLayer, useClass: native ? NativeFileDownload : BrowserFileDownload },
    { provide: FileOpenerLayer, useClass: native ? NativeFileOpener : BrowserFileOpener },
    { provide: UpdatePlatformLayer, useClass: native ? NativeUpdatePlatform : BrowserUpdatePlatform },
    { provide: MediaPickerLayer, useClass: native ? NativeMediaPicker : BrowserMediaPicker },
    // Both load their phone plugin on first use, on the phone only.
    { provide: QrScannerLayer, useClass: native ? PhoneQrScanner : BrowserQrScanner },
    { provide: SystemSettingsLayer, useClass: native ? NativeSystemSettings : BrowserSystemSettings },
    // Bing Maps when the build has a map key, else the development map.
    mapLayerProvider(),
  ];
}
