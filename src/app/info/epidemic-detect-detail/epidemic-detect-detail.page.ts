/*
 * Reads the country code from the address and starts two independent requests, one for the figures
 * and one for the news. Each has its own load state, so one part can fail or be loaded again while
 * the other stays on screen. EpidemicService answers through a success and a failure callback, and
 * these callbacks move the states on.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { EpidemicCountryDetail, EpidemicFigures, EpidemicNews, LoadState, countryDateText } from '../epidemic-detect/epidemic.models';
import { EpidemicService } from '../epidemic-detect/epidemic.service';

export const EPIDEMIC_REPORT_ROUTE = '/tabs/safes/epidemic-detect/epidemic-report';

/** One country's figures and news, and the way to the epidemic report. */
@Component({
  selector: 'app-epidemic-detect-detail',
  templateUrl: './epidemic-detect-detail.page.html',
  styleUrls: ['./epidemic-detect-detail.page.scss'],
  standalone: false,
})
export class EpidemicDetectDetailPage extends UiHelper implements OnInit {
  private readonly epidemic = inject(EpidemicService);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  /** The lower-case alpha-2 code of the country. */
  id = '';
  countryState: LoadState = 'loading';
  newsState: LoadState = 'loading';
  detail: EpidemicCountryDetail | undefined;
  figures: EpidemicFigures | undefined;
  dateText = '';
  news: EpidemicNews[] = [];

  ngOnInit(): void {
    // Has to be set before the two loads below, which both pass this.id. Without the parameter
    // they run with an empty code.
    const id = this.route.snapshot.queryParamMap.get('id') ?? '';
    this.id = id.toLowerCase();
    this.loadCountry();
    this.loadNews();
  }

  loadCountry(): void {
    // Going back to 'loading' does not clear the detail and figures, so values from an earlier
    // load remain until new ones replace them.
    this.countryState = 'loading';
    this.epidemic.loadCountry(
      this.id,
      (country) => {
        this.detail = country.detail;
        this.figures = country.figures;
        // The time is in Unix seconds and becomes text on the device's clock, such as 3月05日09时07分.
        this.dateText = countryDateText(country.detail.update_time);
        this.countryState = 'loaded';
      },
      () => (this.countryState = 'failed'),
    );
  }

  loadNews(): void {
    this.newsState = 'loading';
    // Passing the id asks for this country's news; the world page calls the same method with
    // undefined.
    this.epidemic.loadNews(
      this.id,
      (news) => {
        this.news = news;
        this.newsState = 'loaded';
      },
      () => (this.newsState = 'failed'),
    );
  }

  back(): void {
    this.backLastPage(this.navCtrl);
  }

  report(): void {
    void this.navCtrl.navigateForward(EPIDEMIC_REPORT_ROUTE);
  }
}
