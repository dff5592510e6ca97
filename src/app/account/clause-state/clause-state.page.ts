/*
 * Shows the terms from a constant table and colours the status bar when the page opens; going back
 * is left to the inherited helper.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { StatusBarLayer } from '../../core/platform/status-bar';
import { UiHelper } from '../../core/ui-helper';
import { TERMS } from './terms';
import { createLog } from '../../core/platform/log';

const log = createLog('clause-state');

const STATUS_BAR_COLOUR = '#3f51b5';

@Component({
  selector: 'app-clause-state',
  templateUrl: './clause-state.page.html',
  styleUrls: ['./clause-state.page.scss'],
  standalone: false,
})
export class ClauseStatePage extends UiHelper implements OnInit {
  private readonly navCtrl = inject(NavController);
  private readonly statusBar = inject(StatusBarLayer);

  readonly sections = TERMS;

  ngOnInit(): void {
    // The colour is decoration: a rejected call is caught and logged, and the terms stay readable.
    this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR).catch((error: unknown) => log.warn('status bar', error));
  }

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }
}
