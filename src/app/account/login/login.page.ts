import { Component, OnInit, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { LoginService } from './login.service';
import { UiHelper } from '../../core/ui-helper';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage extends UiHelper implements OnInit {
  private readonly login = inject(LoginService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  account = '';
  password = '';
  termsAccepted = false;
  /** Fields that have the input focus; the logo shows only while none has. */
  private focusedFields = 0;

  get showLogo(): boolean {
    return this.focusedFields === 0;
  }

  get canSubmit(): boolean {
    return this.account !== '' && this.password !== '' && this.termsAccepted;
  }

  async ngOnInit(): Promise<void> {
    localStorage.removeItem('xmpp');
    const last = await this.login.lastLogin();
    if (last) {
      this.account = last.account;
      this.password = last.password ?? '';
    }
  }

  onFocus(): void {
    this.focusedFields++;
  }

  onBlur(): void {
    this.focusedFields = Math.max(0, this.focusedFields - 1);
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  goTo(route: string): void {
    void this.navCtrl.navigateForward(route);
  }

  doLogin(): void {
    this.login.login(this.account, this.password, (outcome) => {
      if (outcome.ok) {
        void this.navCtrl.navigateRoot('/home');
      } else {
        void this.showToast(this.toastCtrl, outcome.message);
      }
    });
  }
}
