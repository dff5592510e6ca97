import { Injectable } from '@angular/core';
import { environment } from '../environment';

/** The installed application's version number. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppVersion() })
export abstract class AppVersionLayer {
  abstract getVersionNumber(): Promise<string>;
}

/** A browser build has no package: the version is the build's own setting. */
@Injectable()
export class BrowserAppVersion extends AppVersionLayer {
  async getVersionNumber(): Promise<string> {
    return environment.appVersion;
  }
}
