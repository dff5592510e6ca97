import { Injectable } from '@angular/core';

/** The web view's own plain alert box (not the screen kit's alert). */
export abstract class SystemAlertLayer {
  abstract show(text: string): void;
}

/** The web view and the browser both have `window.alert`. */
@Injectable()
export class WindowSystemAlert extends SystemAlertLayer {
  show(text: string): void {
    window.alert(text);
  }
}
