import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Api } from '../../core/api';
import { UiHelper } from '../../core/ui-helper';
import { ContinentCountry, ContinentGroup, EventCountry } from '../report-records';
import { COUNTRIES_OF_EVENTS, ReportService } from '../report.service';

/**
 * The reports' country picker, opened as a modal. `params` "事发" lists the event countries in
 * one card; any other value lists the countries by continent with their pictures. A tapped
 * country is handed back as `{ country }`; the back arrow hands back nothing.
 */
@Component({
  selector: 'app-selectcountry',
  templateUrl: './selectcountry.page.html',
  styleUrls: ['./selectcountry.page.scss'],
  standalone: false,
})
export class SelectcountryPage extends UiHelper implements OnInit {
  private readonly reports = inject(ReportService);
  private readonly api = inject(Api);
  private readonly modalCtrl = inject(ModalController);

  @Input() params = '';

  eventList: EventCountry[] = [];
  groups: ContinentGroup[] = [];
  loading = false;
  /** The list could not be had; the screen says so and offers another try. */
  failed = false;

  get flat(): boolean {
    return this.params === COUNTRIES_OF_EVENTS;
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    if (this.flat) {
      const outcome = await this.reports.loadEventCountries();
      this.eventList = outcome.ok ? outcome.items : [];
      this.failed = !outcome.ok;
    } else {
      const outcome = await this.reports.loadContinents();
      this.groups = outcome.ok ? outcome.items : [];
      this.failed = !outcome.ok;
    }
    this.loading = false;
  }

  picture(country: ContinentCountry): string {
    return typeof country.textPicture === 'string' && country.textPicture ? this.api.fileUrl(country.textPicture) : '';
  }

  choose(country: EventCountry | ContinentCountry): void {
    void this.modalCtrl.dismiss({ country });
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
