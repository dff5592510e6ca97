import { Injectable } from '@angular/core';

/**
 * The web view's own plain alert box (not the screen kit's alert). The phone's web view and a
 * browser both have one, so it needs no binding of its own; tests put a recording one in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemAlert() })
export abstract class SystemAlertLayer {
  abstract show(text: string): void;
}

@Injectable()
export class WindowSystemAlert extends SystemAlertLayer {
  show(text: string): void {
    window.alert(text);
  }
}
