import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { UserInfo } from '../../core/models';
import { SystemSettingsLayer, SystemSettingsPage } from '../../core/platform/system-settings';
import { ThemeService } from '../../core/theme.service';
import { UiHelper } from '../../core/ui-helper';
import { SessionService } from '../session.service';
import { UpgradeService } from '../upgrade.service';
import { createLog } from '../../core/platform/log';

const log = createLog('setting');

@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrls: ['./setting.page.scss'],
  standalone: false,
})
export class SettingPage extends UiHelper {
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly api = inject(Api);
  private readonly theme = inject(ThemeService);
  private readonly session = inject(SessionService);
  private readonly upgrade = inject(UpgradeService);
  private readonly systemSettings = inject(SystemSettingsLayer);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  userinfo: UserInfo | undefined;
  avatar = '';
  /** The note of the "深色模式" row: the stored choice's name. */
  darkModeNote = '';

  /** Read each time the screen shows, so that a new avatar or theme chosen on the screens it leads to is shown. */
  ionViewWillEnter(): void {
    // Right after a start the shared state may not hold the record yet; the stored one is the same.
    this.userinfo = this.data.userinfo ?? this.records.readStoredUserRecord();
    const picture = this.userinfo?.picture;
    this.avatar = typeof picture === 'string' && picture ? this.api.fileUrl(picture) : '';
    this.theme.settingNote().then(
      (note) => (this.darkModeNote = note),
      (error: unknown) => log.warn('reading the theme choice failed', error),
    );
  }

  goBack(): void {
    this.go(() => this.navCtrl.navigateBack('/tabs/safes'));
  }

  goTo(route: string): void {
    this.go(() => this.navCtrl.navigateForward(route));
  }

  openSystemSettings(page: SystemSettingsPage): void {
    // The phone's page reports nothing back; a failure to open it leaves the screen as it is.
    this.systemSettings.open(page).catch((error: unknown) => log.warn('the settings page did not open', page, error));
  }

  /** The settings variant of the update check: it also says when the installed version is the newest. */
  async isUpdate(): Promise<void> {
    const version = await this.upgrade.installedVersion().catch((error: unknown) => {
      log.warn('reading the version failed', error);
      return '';
    });
    this.upgrade.check(version, (outcome) => {
      if (outcome.kind === 'offer') {
        void this.upgrade.offerUpdate(outcome.info, () => this.go(() => this.navCtrl.navigateForward('/about', { queryParams: { version: JSON.stringify(outcome.info) } })));
      } else if (outcome.kind === 'latest') {
        void this.toastCtrl.create({ message: '当前已是最新版', duration: 2000, position: 'bottom' }).then((toast) => toast.present());
      }
    });
  }

  goOut(): void {
    this.session.logOut().catch((error: unknown) => log.warn('opening the login screen failed', error));
  }

  private go(navigate: () => Promise<boolean>): void {
    navigate().catch((error: unknown) => log.warn('navigation failed', error));
  }
}
