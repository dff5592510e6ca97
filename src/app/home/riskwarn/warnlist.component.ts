/*
 * Holds the day groups handed in by a parent and opens the detail screen of a chosen warning,
 * passing that warning through the shared DataService.
 */
import { Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { DayGroup, RiskwarnMsg, levelColour, levelWord } from './risk-warnings';

/** The day groups of the warning list and one card per warning. */
@Component({
  selector: 'app-warnlist',
  templateUrl: './warnlist.component.html',
  styleUrls: ['./warnlist.component.scss'],
  standalone: false,
})
export class WarnlistComponent {
  private readonly data = inject(DataService);
  private readonly navCtrl = inject(NavController);

  @Input() imgsList: DayGroup[] = [];

  /**
   * Angular templates reach only members of the component, so the imported functions are exposed
   * as fields.
   */
  readonly levelWord = levelWord;
  readonly levelColour = levelColour;

  open(msg: RiskwarnMsg): void {
    // Set before navigating: the route carries no parameters, so the warning travels in the shared
    // state alone.
    this.data.curRiskwarnMsg = msg as unknown as Record<string, unknown>;
    void this.navCtrl.navigateForward('/riskwarn/riskwarn-detail');
  }
}
