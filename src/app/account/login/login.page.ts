import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { LoginService } from './login.service';
import { UiHelper } from '../../core/ui-helper';

const LOGO_RETURN_DELAY_MS = 250;

export const MISSING_ACCOUNT = '请输入用户名/手机号';
export const MISSING_PASSWORD = '请输入密码';
export const TERMS_NOT_ACCEPTED = '请先阅读并同意免责条款和隐私协议';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage extends UiHelper implements OnInit, OnDestroy {
  private readonly login = inject(LoginService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  account = '';
  password = '';
  termsAccepted = false;
  /** The logo shows only while neither field has the input focus. */
  showLogo = true;
  /** Fields the user has typed into: the stored last login never changes them. */
  readonly typed = { account: false, password: false };
  /** True once the stored last login has been read (and filled in where it may). */
  lastLoginRead = false;
  private focusedFields = 0;
  private logoTimer: ReturnType<typeof setTimeout> | undefined;

  get canSubmit(): boolean {
    return this.missing === undefined;
  }

  async ngOnInit(): Promise<void> {
    localStorage.removeItem('xmpp');
    const last = await this.login.lastLogin().catch(() => null);
    this.lastLoginRead = true;
    if (!last) {
      return;
    }
    // The record may come after the user has begun to type: it fills only what is still empty and
    // untouched, and its password only beside its own account, so nothing typed is replaced or mixed.
    if (!this.typed.account && this.account === '') {
      this.account = last.account;
    }
    if (!this.typed.password && this.password === '' && this.account === last.account) {
      this.password = last.password ?? '';
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.logoTimer);
  }

  onFocus(): void {
    this.focusedFields++;
    clearTimeout(this.logoTimer);
    this.showLogo = false;
  }

  onBlur(): void {
    this.focusedFields = Math.max(0, this.focusedFields - 1);
    // The logo comes back a moment after the field lets go, so that the tap which moved the
    // focus (on the terms box or the button) lands before the layout shifts under it.
    clearTimeout(this.logoTimer);
    this.logoTimer = setTimeout(() => (this.showLogo = this.focusedFields === 0), LOGO_RETURN_DELAY_MS);
  }

  /** What the grey button is waiting for, in the order of the screen; undefined once nothing is. */
  get missing(): string | undefined {
    if (this.account === '') {
      return MISSING_ACCOUNT;
    }
    if (this.password === '') {
      return MISSING_PASSWORD;
    }
    return this.termsAccepted ? undefined : TERMS_NOT_ACCEPTED;
  }

  doLogin(): void {
    const missing = this.missing;
    if (missing) {
      void this.showToast(this.toastCtrl, missing);
      return;
    }
    this.login.login(this.account, this.password, (outcome) => {
      if (outcome.ok) {
        void this.navCtrl.navigateRoot('/home');
      } else {
        void this.showToast(this.toastCtrl, outcome.message);
      }
    });
  }
}
