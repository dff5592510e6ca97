import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../../core/ui-helper';

/** The web front's list of daily reports in a frame. */
@Component({
  selector: 'app-preventlog-list',
  templateUrl: './preventlog-list.page.html',
  standalone: false,
})
export class PreventlogListPage extends UiHelper {
  private readonly navCtrl = inject(NavController);

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
