/*
 * Lets the user pick the app's theme from a table of options. Opening the screen asks the theme
 * service to tick the stored choice in that shared table, and the chosen radio is read back from
 * those ticks. A pick goes to the same service; no code here sets a tick itself.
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
    this.navCtrl.navigateBack('/setting').catch((error: unknown) => log.warn('navigation failed', error));
  }

  /** The ticked option's mode: the one radio of the group that shows as chosen. */
  get chosenMode(): string | undefined {
    return this.options.find((option) => option.isChecked)?.mode;
  }

  /**
   * The mode arrives untyped, so it must equal the mode of an option in the table; with no match
   * nothing is stored.
   */
  chooseMode(mode: unknown): void {
    const option = this.options.find((candidate) => candidate.mode === mode);
    if (option) {
      this.darkmodeSelect(option);
    }
  }

  darkmodeSelect(option: ThemeOption): void {
    this.theme.choose(option.mode).catch((error: unknown) => log.error('storing the theme choice failed', error));
  }
}
