import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { actionSheetController, alertController, loadingController, modalController, popoverController } from '@ionic/core';
import { createLog } from './platform/log';
import { UserLifetime } from './user-lifetime.service';

const log = createLog('login');

/** Overlays that belong to the screen being left; toasts stay, they may carry the reason. */
const SCREEN_OVERLAYS = [modalController, popoverController, alertController, actionSheetController, loadingController];

/**
 * Opens the login screen as the new root when the login has ended. Screens opened over the old
 * screen (the alarm among them) are closed first: a navigation does not close them, and a
 * spinner or a shut button of theirs would otherwise stand over the login screen.
 */
@Injectable({ providedIn: 'root' })
export class LoginRedirect {
  private readonly navCtrl = inject(NavController);
  private readonly lifetime = inject(UserLifetime);
  private opening: Promise<void> | undefined;

  /** Several callers at the same moment lead to one navigation. */
  open(): Promise<void> {
    // The user's services end before the login screen can show.
    this.opening ??= this.lifetime
      .end()
      .then(() => this.closeOverlays())
      .then(() => this.navCtrl.navigateRoot('/login'))
      .then(
        () => undefined,
        (error: unknown) => log.warn('opening the login screen failed', error),
      )
      .finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async closeOverlays(): Promise<void> {
    for (const controller of SCREEN_OVERLAYS) {
      // Each overlay once at most: one that will not close must not hold the login screen back.
      const seen = new Set<HTMLElement>();
      for (let top = await controller.getTop(); top && !seen.has(top); top = await controller.getTop()) {
        seen.add(top);
        await top.dismiss(undefined, 'login').catch((error: unknown) => log.warn('an overlay did not close', error));
      }
    }
  }
}
