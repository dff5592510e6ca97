import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { LocalKeys } from '../core/storage-keys';
import { UserLifetime } from '../core/user-lifetime.service';

/** Ending the signed-in session on this phone. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly navCtrl = inject(NavController);
  private readonly lifetime = inject(UserLifetime);

  /**
   * Ends the user's services and clears their records in memory, drops the token and the user
   * record, and only then makes the login screen the new root, which closes every screen on the
   * stack: no screen of the next user can meet anything of this one. The last login, the saved
   * accounts and the settings stay, so the login screen shows the last account again.
   */
  async logOut(): Promise<void> {
    await this.lifetime.end();
    localStorage.removeItem(LocalKeys.ACCESS_TOKEN);
    localStorage.removeItem(LocalKeys.USERINFO);
    await this.navCtrl.navigateRoot('/login');
  }
}
