import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { createLog } from '../../core/platform/log';

const log = createLog('viewinfo');

/** Shows a pushed risk warning: a title and the warning's HTML. */
@Component({
  selector: 'app-viewinfo',
  templateUrl: './viewinfo.page.html',
  styleUrls: ['./viewinfo.page.scss'],
  standalone: false,
})
export class ViewinfoPage extends UiHelper implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  title = '';
  body = '';
  /** Set when the opener wants its back button to go one step back rather than to the warning list. */
  private backHome = false;

  ngOnInit(): void {
    const params = this.route.snapshot.queryParamMap;
    this.title = params.get('title') ?? '';
    this.body = params.get('body') ?? '';
    this.backHome = params.has('backHome');
  }

  goBack(): void {
    if (this.backHome) {
      this.backLastPage(this.navCtrl);
      return;
    }
    // A push is read on its own; its way back leads to the list of all warnings.
    void this.navCtrl.navigateBack('/riskwarn').catch((error: unknown) => log.warn('navigation failed', error));
  }
}
