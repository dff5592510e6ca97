import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController, NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { HttpService } from '../../core/http.service';
import { ApiResponse, UserInfo } from '../../core/models';
import { createLog } from '../../core/platform/log';

const log = createLog('login-confirm');

const TOAST_MS = 1500;

/** Asks whether the desktop client whose login code was scanned may log in as the current user. */
@Component({
  selector: 'app-login-confirm',
  templateUrl: './login-confirm.page.html',
  styleUrls: ['./login-confirm.page.scss'],
  standalone: false,
})
export class LoginConfirmPage implements OnInit {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  /** The whole scanned text, passed on unchanged. */
  @Input() code: string | undefined;

  userinfo: UserInfo | undefined;
  avatar = '';

  ngOnInit(): void {
    // Right after a start the shared state may not hold the record yet; the stored one is the same.
    this.userinfo = this.data.userinfo ?? this.records.readStoredUserRecord();
    const picture = this.userinfo?.picture;
    this.avatar = (typeof picture === 'string' && this.api.fileUrl(picture)) || 'assets/images/default-avatar.svg';
  }

  /** Each tap sends one call; the button stays usable while one is pending. */
  login(): void {
    this.http.post<Partial<ApiResponse> | null>(
      this.api.loginList.pcQrcodeLogin,
      { req: { code: this.code } },
      (answer) => {
        if (answer?.retcode === 0) {
          void this.toast('登录成功');
          void this.dismiss().then(() => this.navCtrl.navigateBack('home').catch((error: unknown) => log.warn('navigation failed', error)));
        } else {
          void this.toast('二维码已过期');
          void this.dismiss();
        }
      },
      (failure) => {
        log.warn('no answer', failure.status);
        void this.toast('网络异常，请重试');
      },
    );
  }

  async dismiss(): Promise<void> {
    const closed = await this.modalCtrl.dismiss({ dismissed: true }).catch(() => false);
    if (!closed) {
      // Opened by its route rather than as a modal: one step back.
      this.navCtrl.back();
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }
}
