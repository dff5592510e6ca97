/*
 * Shows the signed-in user's record and picture and leads on to other screens. The record is read
 * afresh at each entry and the avatar address is derived from it, so both fields change together.
 * The buttons share one private helper that logs a failed navigation.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { UserInfo } from '../../core/models';
import { SessionService } from '../session.service';
import { createLog } from '../../core/platform/log';

const log = createLog('userinfo');

/** "我的": the user card, the password change and log out. */
@Component({
  selector: 'app-userinfo',
  templateUrl: './userinfo.page.html',
  styleUrls: ['./userinfo.page.scss'],
  standalone: false,
})
export class UserinfoPage {
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly api = inject(Api);
  private readonly session = inject(SessionService);
  private readonly navCtrl = inject(NavController);

  userinfo: UserInfo | undefined;
  avatar = '';

  /**
   * Ionic keeps a page alive under the ones opened above it, so this hook also runs on coming
   * back, when ngOnInit would not.
   */
  ionViewWillEnter(): void {
    // Right after a start the shared state may not hold the record yet; the stored one is the same.
    this.userinfo = this.data.userinfo ?? this.records.readStoredUserRecord();
    const picture = this.userinfo?.picture;
    this.avatar = typeof picture === 'string' && picture ? this.api.fileUrl(picture) : '';
  }

  goBack(): void {
    this.go(() => this.navCtrl.navigateBack('home'));
  }

  goResetpwd(): void {
    this.go(() => this.navCtrl.navigateForward('/resetpwd'));
  }

  goOut(): void {
    // The result is mapped to true just to fit the Promise<boolean> that `go` takes.
    this.go(() => this.session.logOut().then(() => true));
  }

  private go(navigate: () => Promise<boolean>): void {
    navigate().catch((error: unknown) => log.warn('navigation failed', error));
  }
}
