import { Provider } from '@angular/core';
import { isNativePlatform } from './native';
import { AppBackgroundLayer, BrowserAppBackground, NativeAppBackground } from './app-background';
import { AppVersionLayer, BrowserAppVersion, NativeAppVersion } from './app-version';
import { AutostartLayer, NoAutostart } from './autostart';
import { BrowserCredentialStore, CredentialStore, NativeCredentialStore } from './credential-store';
import { CapacitorDeviceInfo, DeviceInfoLayer } from './device-info';
import { BrowserPermissions, NativePermissions, PermissionsLayer } from './permissions';
import { BrowserSplashScreen, NativeSplashScreen, SplashScreenLayer } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar, StatusBarLayer } from './status-bar';
import { MediaQueryThemeDetection, ThemeDetectionLayer } from './theme-detection';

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
  ];
}
