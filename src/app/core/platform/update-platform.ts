import { Injectable } from '@angular/core';

/** Which of the phone builds runs, as far as installing and updating the application goes. */
export type PhoneBuild = 'android' | 'ios' | 'other';

/**
 * Only the Android build installs new versions itself (from a downloaded package); the iOS build
 * is updated through its store. The version number is readable on both phone builds.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserUpdatePlatform() })
export abstract class UpdatePlatformLayer {
  abstract build(): PhoneBuild;
}

/**
 * The browser build stands in for the Android build, as its device block does: it runs the update
 * check, offers the package and downloads it (the download layer saves the file), so that the
 * whole road can be tried without a phone.
 */
@Injectable()
export class BrowserUpdatePlatform extends UpdatePlatformLayer {
  build(): PhoneBuild {
    return 'android';
  }
}
