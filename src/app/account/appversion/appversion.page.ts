import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { UpgradeInfo, UpgradeService, toUpgradeInfo } from '../upgrade.service';
import { createLog } from '../../core/platform/log';

const log = createLog('about');

/** The offer handed over by the update dialog of another screen, as JSON text. */
function offerFrom(parameter: string | null): UpgradeInfo | undefined {
  if (!parameter) {
    return undefined;
  }
  try {
    return toUpgradeInfo(JSON.parse(parameter));
  } catch {
    log.warn('the version parameter is not JSON');
    return undefined;
  }
}

@Component({
  selector: 'app-appversion',
  templateUrl: './appversion.page.html',
  styleUrls: ['./appversion.page.scss'],
  standalone: false,
})
export class AppversionPage extends UiHelper implements OnInit {
  private readonly upgrade = inject(UpgradeService);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  /** The installed version number, once read. */
  installedVersion = '';
  /** Empty until a download reports progress. */
  progressLine = '';
  readonly year = new Date().getFullYear();

  async ngOnInit(): Promise<void> {
    const offer = offerFrom(this.route.snapshot.queryParamMap.get('version'));
    const version = await this.upgrade.installedVersion().catch((error: unknown) => {
      log.warn('reading the version failed', error);
      return '';
    });
    this.installedVersion = version;
    if (offer) {
      this.downloadApp(offer);
    } else {
      this.checkUpdate(version);
    }
  }

  /** Whichever screen opened the page, its back button leads to the settings as the new root. */
  goBack(): void {
    void this.navCtrl.navigateRoot('/setting').catch(logNavigation);
  }

  goTo(route: string): void {
    void this.navCtrl.navigateForward(route).catch(logNavigation);
  }

  checkUpdate(version: string): void {
    this.upgrade.check(version, (outcome) => {
      if (outcome.kind === 'offer') {
        void this.upgrade.offerUpdate(outcome.info, () => this.downloadApp(outcome.info));
      }
    });
  }

  downloadApp(info: UpgradeInfo): void {
    // Leaving the page does not stop the download; the installer still opens when it is done.
    void this.upgrade.downloadApp(info, (line) => (this.progressLine = line));
  }
}

function logNavigation(error: unknown): void {
  log.warn('navigation failed', error);
}
