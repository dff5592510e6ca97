import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { LocalKeys } from '../core/storage-keys';

/** Ending the signed-in session on this phone. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly navCtrl = inject(NavController);

  /**
   * Drops the token and the user record and makes the login screen the new root, which closes
   * every screen on the stack (the home screen stops the chat as it closes). The last login, the
   * saved accounts and the settings stay, so the login screen shows the last account again.
   */
  async logOut(): Promise<void> {
    localStorage.removeItem(LocalKeys.ACCESS_TOKEN);
    localStorage.removeItem(LocalKeys.USERINFO);
    await this.navCtrl.navigateRoot('/login');
  }
}
