/*
 * Adapts small phone facilities to the application's layers: status bar, splash screen, moving to
 * the background, version and kind of phone. The classes hold no state, and a plugin call that
 * rejects passes its error on to the caller.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppBackgroundLayer } from '../app-background';
import { AppVersionLayer } from '../app-version';
import { SplashScreenLayer } from '../splash-screen';
import { StatusBarLayer } from '../status-bar';
import { PhoneBuild, UpdatePlatformLayer } from '../update-platform';

@Injectable()
export class NativeStatusBar extends StatusBarLayer {
  async setLightText(light: boolean): Promise<void> {
    // Capacitor names the style after the background: Dark means light text.
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

@Injectable()
export class NativeSplashScreen extends SplashScreenLayer {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

@Injectable()
export class NativeAppBackground extends AppBackgroundLayer {
  async moveToBackground(): Promise<void> {
    // Capacitor implements this call for Android only.
    await App.minimizeApp();
  }
}

@Injectable()
export class NativeAppVersion extends AppVersionLayer {
  async getVersionNumber(): Promise<string> {
    // The version name shown to users, such as 1.4.2, not the build number that the same answer
    // carries.
    return (await App.getInfo()).version;
  }
}

@Injectable()
export class NativeUpdatePlatform extends UpdatePlatformLayer {
  build(): PhoneBuild {
    const platform = Capacitor.getPlatform();
    // Capacitor also knows the platform "web", which becomes "other" here.
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  }
}
