import { Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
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

  private readonly theme = inject(DataService).themeMode;

  /**
   * The web front's page, told the app's theme so that it follows it; the address is a setting
   * of the build and the theme one of two names, never an outside input.
   */
  readonly pageUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    `${this.env.webFrontUrl}privacy${this.theme ? `?theme=${this.theme}` : ''}`,
  );

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }
}
