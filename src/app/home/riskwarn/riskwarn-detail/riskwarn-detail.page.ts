/*
 * Shows the warning held in DataService's curRiskwarnMsg, next to the contacts from the
 * environment. Both are read once, while the page is being constructed, so the warning has to be
 * put there before navigating here.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../../core/data.service';
import { ENVIRONMENT } from '../../../core/environment';
import { UiHelper } from '../../../core/ui-helper';
import { RiskwarnMsg } from '../risk-warnings';

/** One risk warning: its date, its text and the desk's contacts. */
@Component({
  selector: 'app-riskwarn-detail',
  templateUrl: './riskwarn-detail.page.html',
  styleUrls: ['./riskwarn-detail.page.scss'],
  standalone: false,
})
export class RiskwarnDetailPage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  readonly contacts = inject(ENVIRONMENT).riskContacts;
  /**
   * The cast affects the type only: it makes each field optional for the readers of msg and checks
   * nothing at run time.
   */
  readonly msg: Partial<RiskwarnMsg> = inject(DataService).curRiskwarnMsg as Partial<RiskwarnMsg>;

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
