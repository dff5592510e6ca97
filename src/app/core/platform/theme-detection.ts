import { Injectable } from '@angular/core';

/** Whether the phone's own dark mode is on. */
@Injectable({ providedIn: 'root', useFactory: () => new MediaQueryThemeDetection() })
export abstract class ThemeDetectionLayer {
  abstract isAvailable(): Promise<boolean>;
  abstract isDarkModeEnabled(): Promise<boolean>;
}

/** Both the phone's web view and a browser report the system theme through the colour-scheme media query. */
@Injectable()
export class MediaQueryThemeDetection extends ThemeDetectionLayer {
  async isAvailable(): Promise<boolean> {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme)').media !== 'not all';
  }

  async isDarkModeEnabled(): Promise<boolean> {
    return window.matchMedia('(prefers-color-scheme: dark)').matches;
  }
}
