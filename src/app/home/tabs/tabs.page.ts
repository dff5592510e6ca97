import { Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { filter } from 'rxjs';
import { WarnmapPage } from '../warnmap/warnmap.page';

/** Addresses on which the bar shows, compared as they were asked for (before redirects). */
export const TOP_LEVEL_ADDRESSES: readonly string[] = ['/tabs/home', '/home', '/tabs/safes', '/'];

export type TabName = 'home' | 'safes';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);

  flag = 'home';
  /** True while the last navigation went below the tabs: the bar and the centre button hide. */
  isSubPage = false;

  constructor() {
    // Lives as long as the shell, which lives until a new root replaces it.
    this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
      this.isSubPage = !TOP_LEVEL_ADDRESSES.includes(event.url);
    });
  }

  onTabChange(event: { tab: string }): void {
    this.flag = event.tab;
  }

  async goWarn(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: WarnmapPage, cssClass: 'chat-image-modal' });
    await modal.present();
    await modal.onDidDismiss();
  }
}
