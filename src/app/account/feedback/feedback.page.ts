import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';

/** A placeholder under the module grid; no control leads to it. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  standalone: false,
})
export class FeedbackPage extends UiHelper {
  private readonly navCtrl = inject(NavController);

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }
}
