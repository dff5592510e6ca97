import { Component, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';

/** Location sharing is not offered yet: the list stays empty and every action is refused. */
@Component({
  selector: 'app-siteshare',
  templateUrl: './siteshare.page.html',
  styleUrls: ['./siteshare.page.scss'],
  standalone: false,
})
export class SitesharePage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);

  back(): void {
    this.backLastPage(this.navCtrl);
  }

  refuse(): void {
    void this.presentAlert(this.alertCtrl, '提示', '', '您暂无权限');
  }
}
