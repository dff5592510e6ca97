import { Injectable } from '@angular/core';
import { createLog } from './log';

const log = createLog('settings');

/** The phone's own settings pages of this application: its details (notices) and the position settings. */
export type SystemSettingsPage = 'application_details' | 'location';

/** Opens one of the phone's own settings pages; it reports nothing back. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSystemSettings() })
export abstract class SystemSettingsLayer {
  abstract open(page: SystemSettingsPage): Promise<void>;
}

/** The settings plugin is loaded on the phone only, when a page is first opened. */
@Injectable()
export class NativeSystemSettings extends SystemSettingsLayer {
  async open(page: SystemSettingsPage): Promise<void> {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: page === 'location' ? AndroidSettings.Location : AndroidSettings.ApplicationDetails,
      // Apple supports only the application's own page (it holds the position permission too);
      // the system pages are private addresses that can get the application rejected.
      optionIOS: IOSSettings.App,
    });
  }
}

/** A browser has no settings pages of the application's own; the request is only noted. */
@Injectable()
export class BrowserSystemSettings extends SystemSettingsLayer {
  async open(page: SystemSettingsPage): Promise<void> {
    log.info('the phone would open its settings page', page);
  }
}
