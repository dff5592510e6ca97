/*
 * Checks which implementation stands behind each platform layer, in a browser and on a phone. Both
 * tests walk the same LAYERS table, get each layer from an injector built on the providers that
 * loadPlatformProviders returns, and compare what was made with the table's entry. That injector
 * is a child of the test bed's, so a layer without a provider in the list falls back to the
 * binding in its own declaration. A new layer therefore needs a row in the table, and one bound
 * for phones but left out of it fails the second test.
 */
import { AbstractType, EnvironmentInjector, Provider, Type, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { AppBackgroundLayer, BrowserAppBackground } from './app-background';
import { AppBadgeLayer, BrowserAppBadge } from './app-badge';
import { AppVersionLayer, BrowserAppVersion } from './app-version';
import { AutostartLayer, NoAutostart } from './autostart';
import { CredentialStore } from './credential-store';
import { CapacitorDeviceInfo, DeviceInfoLayer } from './device-info';
import { BrowserFileDownload, FileDownloadLayer } from './file-download';
import { BrowserFileOpener, FileOpenerLayer } from './file-opener';
import { BrowserGeolocation, GeolocationLayer } from './geolocation';
import { MapLayer } from './map/map-layer';
import { BrowserMediaPicker, MediaPickerLayer } from './media-picker';
import { NativeAppBadge } from './native/app-badge';
import { NativeCredentialStore } from './native/credential-store';
import { NativeFileDownload, NativeFileOpener } from './native/files';
import { NativeMediaPicker } from './native/media-picker';
import { NativeNetworkStatus } from './native/network';
import { NativeGeolocation, NativePermissions } from './native/position';
import { JPushBridge } from './native/push';
import { NativeAppBackground, NativeAppVersion, NativeSplashScreen, NativeStatusBar, NativeUpdatePlatform } from './native/system';
import { BrowserNetworkStatus, NetworkStatusLayer } from './network-status';
import { BrowserPermissions, PermissionsLayer } from './permissions';
import { loadPlatformProviders } from './platform.providers';
import { BrowserPush, PushLayer } from './push';
import { NativeQrScanner } from './qr/native-qr-scanner';
import { LazyQrScanner, QrScannerLayer } from './qr-scanner';
import { BrowserSplashScreen, SplashScreenLayer } from './splash-screen';
import { NativeSqliteEngine } from './sqlite/native-sqlite-engine';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { BrowserStatusBar, StatusBarLayer } from './status-bar';
import { BrowserSystemSettings, NativeSystemSettings, SystemSettingsLayer } from './system-settings';
import { MediaQueryThemeDetection, ThemeDetectionLayer } from './theme-detection';
import { BrowserUpdatePlatform, UpdatePlatformLayer } from './update-platform';

/** A browser implementation, or the operations of one whose code is fetched with the first call. */
type InBrowser = Type<unknown> | { fetchedOnUse: string[] };

/** Every layer: what a browser makes of it, and what a phone does (undefined: the same as a browser). */
const LAYERS: [AbstractType<unknown>, InBrowser, Type<unknown> | undefined][] = [
  [StatusBarLayer, BrowserStatusBar, NativeStatusBar],
  [SplashScreenLayer, BrowserSplashScreen, NativeSplashScreen],
  [AppBackgroundLayer, BrowserAppBackground, NativeAppBackground],
  [PermissionsLayer, BrowserPermissions, NativePermissions],
  [AppVersionLayer, BrowserAppVersion, NativeAppVersion],
  [CredentialStore, { fetchedOnUse: ['get', 'set', 'remove'] }, NativeCredentialStore],
  [SqliteEngine, { fetchedOnUse: ['open'] }, NativeSqliteEngine],
  [GeolocationLayer, BrowserGeolocation, NativeGeolocation],
  [PushLayer, BrowserPush, JPushBridge],
  [AppBadgeLayer, BrowserAppBadge, NativeAppBadge],
  [FileDownloadLayer, BrowserFileDownload, NativeFileDownload],
  [FileOpenerLayer, BrowserFileOpener, NativeFileOpener],
  [UpdatePlatformLayer, BrowserUpdatePlatform, NativeUpdatePlatform],
  [MediaPickerLayer, BrowserMediaPicker, NativeMediaPicker],
  [QrScannerLayer, LazyQrScanner, NativeQrScanner],
  [SystemSettingsLayer, BrowserSystemSettings, NativeSystemSettings],
  [NetworkStatusLayer, BrowserNetworkStatus, NativeNetworkStatus],
  [AutostartLayer, NoAutostart, undefined],
  [ThemeDetectionLayer, MediaQueryThemeDetection, undefined],
  [DeviceInfoLayer, CapacitorDeviceInfo, undefined],
  [MapLayer, { fetchedOnUse: ['createMap'] }, undefined],
];

/**
 * Labels a failed expectation and gives the bindings a sortable key; a token without a name falls
 * back to its string form.
 */
const name = (token: unknown) => (token as { name?: string }).name ?? String(token);

function expectBrowserImplementation(made: unknown, inBrowser: InBrowser, layer: string): void {
  // A class is a function at run time, while a fetchedOnUse entry is a plain object, so typeof
  // tells the two kinds of entry apart.
  if (typeof inBrowser === 'function') {
    expect(made, layer).toBeInstanceOf(inBrowser);
    return;
  }
  // Nothing is fetched until the first call: the layer is a stand-in with the operations alone.
  for (const operation of inBrowser.fetchedOnUse) {
    expect(typeof (made as Record<string, unknown>)[operation], `${layer}.${operation}`).toBe('function');
  }
  // Own keys must match exactly, so an operation missing from the table fails as well as one too
  // many. Order is ignored, and the table's list is copied before sorting because sort works in
  // place and both tests share it.
  expect(Object.keys(made as object).sort(), layer).toEqual([...inBrowser.fetchedOnUse].sort());
}

describe('platform bindings', () => {
  // Must run before injectorWith, whose TestBed.inject builds the test module and closes it to
  // further configuration.
  beforeEach(() => TestBed.configureTestingModule({ imports: [IonicModule] }));

  // Destroying the returned injector ends only what it made itself; layers provided in root live
  // in the parent and go with the test bed.
  function injectorWith(providers: Provider[]): EnvironmentInjector {
    return createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector));
  }

  it('makes every layer its browser implementation outside the phone shell, with nothing bound', async () => {
    // Called without an argument, so the platform check decides; the empty list shows that the
    // lookups below rest on the layers' own declarations.
    expect(await loadPlatformProviders()).toEqual([]);
    const injector = injectorWith(await loadPlatformProviders());
    for (const [layer, inBrowser] of LAYERS) {
      expectBrowserImplementation(injector.get(layer), inBrowser, name(layer));
    }
    injector.destroy();
  });

  it('makes every layer its phone implementation on a phone, and keeps the shared ones', async () => {
    // Passing true overrides the platform check, so the phone's list is loaded although the test
    // does not run on a phone.
    const providers = await loadPlatformProviders(true);
    const bound = providers.map((provider) => (provider as { provide: unknown }).provide);
    // Angular lets the last of two providers for one token win silently, so a duplicate would
    // otherwise go unnoticed; here it makes the set smaller than the list.
    expect(new Set(bound).size, 'each layer is bound once').toBe(bound.length);
    // Compares both ways: a phone class in the table without a binding fails, and so does a
    // binding whose row has undefined in the phone column.
    expect(bound.map(name).sort()).toEqual(LAYERS.filter(([, , phone]) => phone).map(([layer]) => name(layer)).sort());
    const injector = injectorWith(providers);
    for (const [layer, inBrowser, phone] of LAYERS) {
      if (phone) {
        expect(injector.get(layer), name(layer)).toBeInstanceOf(phone);
      } else {
        // With no phone class in the row, the layer must still come from its own declaration, even
        // beside the phone's providers.
        expectBrowserImplementation(injector.get(layer), inBrowser, name(layer));
      }
    }
    injector.destroy();
  });
});
