import { Component, OnInit, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { Api } from '../../core/api';
import { LoginRecordsService } from '../../core/login-records.service';
import { SavedAccount } from '../../core/models';
import { createLog } from '../../core/platform/log';

const log = createLog('account-select');

/** The chooser of the accounts saved on this phone; the chosen one becomes the last login. */
@Component({
  selector: 'app-account-select',
  templateUrl: './account-select.page.html',
  styleUrls: ['./account-select.page.scss'],
  standalone: false,
})
export class AccountSelectPage implements OnInit {
  private readonly records = inject(LoginRecordsService);
  private readonly api = inject(Api);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  accounts: SavedAccount[] = [];

  ngOnInit(): void {
    this.records.listSavedAccounts().then(
      (accounts) => (this.accounts = accounts),
      (error: unknown) => log.warn('reading the saved accounts failed', error),
    );
  }

  avatarOf(account: SavedAccount): string {
    return (typeof account.avatar === 'string' && this.api.fileUrl(account.avatar)) || 'assets/images/default-avatar.svg';
  }

  async selectOne(account: SavedAccount): Promise<void> {
    try {
      await this.records.makeLastLogin(account.account);
    } catch (error) {
      log.error('the choice was not stored', error);
    }
    await this.dismiss();
  }

  /** Closes with `dismissed` only: the result never says which account was chosen. */
  async dismiss(): Promise<void> {
    const closed = await this.modalCtrl.dismiss({ dismissed: true }).catch(() => false);
    if (!closed) {
      // Opened by its route rather than as a modal: one step back.
      this.navCtrl.back();
    }
  }
}
