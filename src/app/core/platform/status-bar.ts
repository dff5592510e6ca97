import { Injectable } from '@angular/core';

/** The phone's status bar: text style and background colour. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserStatusBar() })
export abstract class StatusBarLayer {
  /** Light text (for dark backgrounds) or the default dark text. */
  abstract setLightText(light: boolean): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
}

/**
 * A browser has no status bar: the colour goes to the theme-color meta tag (mobile browsers tint
 * their bar with it) and both values stay readable on the root element.
 */
@Injectable()
export class BrowserStatusBar extends StatusBarLayer {
  async setLightText(light: boolean): Promise<void> {
    document.documentElement.dataset['statusBarText'] = light ? 'light' : 'dark';
  }

  async setBackgroundColor(color: string): Promise<void> {
    document.documentElement.dataset['statusBarColor'] = color;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
