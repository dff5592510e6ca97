import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root', useFactory: () => new BrowserSplashScreen() })
export abstract class SplashScreenLayer {
  abstract hide(): Promise<void>;
}

/** The browser shows no splash screen. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenLayer {
  async hide(): Promise<void> {
    // nothing to hide
  }
}
