import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenLayer {
  abstract hide(): Promise<void>;
}

@Injectable()
export class NativeSplashScreen extends SplashScreenLayer {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The browser shows no splash screen. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenLayer {
  async hide(): Promise<void> {
    // nothing to hide
  }
}
