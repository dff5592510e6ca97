/*
 * Shows the web front's daily-report list inside a frame. The address is asked for once, when the
 * screen is created, and stays undefined when there is no token to put into it. Going back is left
 * to the helper inherited from `UiHelper`.
 */
import { Component, OnInit, inject } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../../core/ui-helper';
import { DailyReportFrames } from '../daily-report-frame';

/** The web front's list of daily reports in a frame. */
@Component({
  selector: 'app-preventlog-list',
  templateUrl: './preventlog-list.page.html',
  styleUrls: ['../preventlog.page.scss'],
  standalone: false,
})
export class PreventlogListPage extends UiHelper implements OnInit {
  private readonly frames = inject(DailyReportFrames);
  private readonly navCtrl = inject(NavController);

  frameAddress: SafeResourceUrl | undefined;

  ngOnInit(): void {
    this.frameAddress = this.frames.frameAddress('covid-daily-list');
  }

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
