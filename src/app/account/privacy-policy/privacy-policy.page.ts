import { Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { ENVIRONMENT } from '../../core/environment';
import { UiHelper } from '../../core/ui-helper';

@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrls: ['./privacy-policy.page.scss'],
  standalone: false,
})
export class PrivacyPolicyPage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  private readonly env = inject(ENVIRONMENT);

  /** The web front's page; its address is a setting of the build, never an outside input. */
  readonly pageUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(`${this.env.webFrontUrl}privacy`);

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }
}
