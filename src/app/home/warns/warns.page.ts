import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ENVIRONMENT, Hotline } from '../../core/environment';
import { NoticeService } from '../../core/notice.service';
import { telHref } from '../warnmap/alarm.model';

/** The static alarm page of the tab area: the desk's hotlines fixed in the build, and a button without action. */
@Component({
  selector: 'app-warns',
  templateUrl: './warns.page.html',
  styleUrls: ['./warns.page.scss'],
  standalone: false,
})
export class WarnsPage {
  private readonly navCtrl = inject(NavController);
  private readonly notices = inject(NoticeService);

  readonly hotlines: readonly Hotline[] = inject(ENVIRONMENT).alarmHotlines;
  readonly telHref = telHref;

  back(): void {
    void this.navCtrl.navigateBack('/tabs/home');
    this.notices.send({ tabname: 'home' });
  }

  /** This page only shows the button; the alarm itself is raised from the alarm screen. */
  warn(): void {
    // deliberately nothing
  }
}
