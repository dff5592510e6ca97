/*
 * Shows the nickname and picture address taken from DataService's userinfo, read once when the
 * component initialises, and offers two ways out. Each of them closes the popover first and then
 * hands a forward navigation to one shared helper.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController, PopoverController } from '@ionic/angular';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { createLog } from '../../core/platform/log';

const log = createLog('home');

/** The menu of the home header's "+": the user's own settings and the QR scanner. */
@Component({
  selector: 'app-popover',
  templateUrl: './popover.component.html',
  styleUrls: ['./popover.component.scss'],
  standalone: false,
})
export class PopoverComponent implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly navCtrl = inject(NavController);
  private readonly data = inject(DataService);
  private readonly api = inject(Api);

  avatar = '';
  nick = '';

  ngOnInit(): void {
    const user = this.data.userinfo;
    this.nick = typeof user?.nick === 'string' ? user.nick : '';
    // An empty picture name counts as missing; otherwise the result would be the bare picurl
    // prefix with nothing after it.
    this.avatar = typeof user?.picture === 'string' && user.picture ? this.api.picurl + user.picture : '';
  }

  async goSetting(): Promise<void> {
    await this.popoverCtrl.dismiss();
    this.go(() => this.navCtrl.navigateForward('/setting'));
  }

  async goScan(): Promise<void> {
    await this.popoverCtrl.dismiss();
    this.go(() => this.navCtrl.navigateForward('/qrcode'));
  }

  /**
   * Starts the navigation without waiting for it. A rejection is logged here, so it does not
   * surface as an unhandled rejection; a navigation that resolves false leaves no trace.
   */
  private go(navigate: () => Promise<boolean>): void {
    navigate().catch((error: unknown) => log.warn('navigation failed', error));
  }
}
