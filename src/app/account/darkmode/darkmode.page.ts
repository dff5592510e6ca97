/*
 * Lets the user pick a theme from a shared option table. On opening, the page has the theme
 * service tick the stored choice; a tap then passes the mode of the chosen option to the same
 * service. The page keeps no selection of its own.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ThemeOption } from '../../core/models';
import { DARK_MODE_OPTIONS } from '../../core/storage-keys';
import { ThemeService } from '../../core/theme.service';
import { createLog } from '../../core/platform/log';

const log = createLog('darkmode');

@Component({
  selector: 'app-darkmode',
  templateUrl: './darkmode.page.html',
  styleUrls: ['./darkmode.page.scss'],
  standalone: false,
})
export class DarkmodePage implements OnInit {
  private readonly theme = inject(ThemeService);
  private readonly navCtrl = inject(NavController);

  /** The one shared table: its ticks outlive the screen. */
  readonly options: ThemeOption[] = DARK_MODE_OPTIONS;

  ngOnInit(): void {
    this.theme.tickStoredChoice().catch((error: unknown) => log.warn('reading the theme choice failed', error));
  }

  goBack(): void {
    // The target is named, so the page leads to the settings whatever screen came before.
    this.navCtrl.navigateBack('/setting').catch((error: unknown) => log.warn('navigation failed', error));
  }

  darkmodeSelect(option: ThemeOption): void {
    this.theme.choose(option.mode).catch((error: unknown) => log.error('storing the theme choice failed', error));
  }
}
