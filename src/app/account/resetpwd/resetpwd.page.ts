import { Component, OnDestroy, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ApiResponse, refusalText } from '../../core/models';
import { PasswordDigest } from '../../core/password-digest';
import { UiHelper } from '../../core/ui-helper';
import { createLog } from '../../core/platform/log';
import { SessionService } from '../session.service';

const log = createLog('resetpwd');

const TO_LOGIN_DELAY_MS = 1000;

@Component({
  selector: 'app-resetpwd',
  templateUrl: './resetpwd.page.html',
  styleUrls: ['./resetpwd.page.scss'],
  standalone: false,
})
export class ResetpwdPage extends UiHelper implements OnDestroy {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly digest = inject(PasswordDigest);
  private readonly session = inject(SessionService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  oldPwd = '';
  newPwd = '';
  newPwd2 = '';
  private loginTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnDestroy(): void {
    clearTimeout(this.loginTimer);
  }

  goBack(): void {
    void this.navCtrl.navigateBack('/setting').catch((error: unknown) => log.warn('navigation failed', error));
  }

  goConfirm(): void {
    // Only an empty field is missing: blanks are a password like any other.
    if (this.oldPwd === '' || this.newPwd === '' || this.newPwd2 === '') {
      void this.showToast(this.toastCtrl, '请完善所有信息');
      return;
    }
    if (this.newPwd !== this.newPwd2) {
      void this.showToast(this.toastCtrl, '两次密码不一致，请重新输入');
      return;
    }
    const password = this.newPwd;
    const req = { pwd: this.digest.of(this.oldPwd), newPwd: this.digest.of(password), newPwd2: this.digest.of(this.newPwd2) };
    this.http.post<ApiResponse>(this.api.userList.resetpwd, { req }, (answer) => {
      if (answer?.retcode !== 0) {
        // The refusal is shown only by the service's own text; an answer without one shows nothing.
        const reason = refusalText(answer);
        if (reason) {
          void this.showToast(this.toastCtrl, reason);
        }
        return;
      }
      void this.showToast(this.toastCtrl, '密码修改成功，请重新登录');
      const stored = this.keepNewPassword(password);
      // The old token must not outlive the password: the change ends the session as a log-out does.
      // The login screen reads the stored login when it opens: let the new password be there first.
      this.loginTimer = setTimeout(() => {
        stored.then(() => this.session.logOut()).catch((error: unknown) => log.warn('opening the login screen failed', error));
      }, TO_LOGIN_DELAY_MS);
    });
  }

  /** The stored login must not keep the old password: the silent re-login and the prefill use it. */
  private async keepNewPassword(password: string): Promise<void> {
    const account = this.data.userinfo?.account ?? this.records.readStoredUserRecord()?.account;
    if (!account) {
      return;
    }
    try {
      await this.records.replaceSessionPassword(account, password);
    } catch (error) {
      log.error('storing the new password failed', error);
    }
  }
}
