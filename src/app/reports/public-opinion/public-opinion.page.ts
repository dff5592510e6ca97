/*
 * Collects a public-opinion report and sends it through `ReportService`. The form fields live in
 * `formsdata`, and the country's name is kept apart in `countryname` because the record carries
 * only its id. `missing` names the first gap in the form, and `deliver` turns the service's
 * outcome into a toast and a flag saying whether the report was received.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { OpinionRecord, chosenCountry, newOpinionRecord } from '../report-records';
import { ReportService } from '../report.service';
import { SelectcountryPage } from '../selectcountry/selectcountry.page';
import { DeliveryResult, ReportFormPage } from '../shared/report-form.page';

export const NOT_CHOSEN = '请选择';
export const ENTER_TITLE = '请输入舆情标题';
export const CHOOSE_COUNTRY = '请选择舆情国家';
export const SENT = '舆情上报成功';
export const REFUSED = '舆情上报失败';
/** The request never reached an answer (no network, time-out, server error). */
export const SEND_FAILED = '网络异常，舆情上报失败，请稍后重试';
/** The country picker's parameter: countries by continent. */
const OPINION_COUNTRIES = '舆情';

/** The public-opinion report: title, country, place, time, source and accounts of an item. */
@Component({
  selector: 'app-public-opinion',
  templateUrl: './public-opinion.page.html',
  styleUrls: ['./public-opinion.page.scss'],
  standalone: false,
})
export class PublicOpinionPage extends ReportFormPage implements OnInit {
  private readonly reports = inject(ReportService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Holds an empty time until `ngOnInit` replaces the whole record with one stamped with the
   * current time.
   */
  formsdata: OpinionRecord = newOpinionRecord('');
  countryname = NOT_CHOSEN;

  ngOnInit(): void {
    this.formsdata = newOpinionRecord(this.reports.now());
  }

  async chooseCountry(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: SelectcountryPage, componentProps: { params: OPINION_COUNTRIES }, showBackdrop: true });
    await modal.present();
    const country = chosenCountry((await modal.onDidDismiss()).data);
    // Closing the picker without a usable country keeps the earlier choice, id and name alike.
    if (country) {
      this.formsdata.countryId = country.countryId;
      this.countryname = country.countryName;
    }
  }

  protected missing(): string | undefined {
    // Only an empty title is missing; one of spaces passes.
    if (this.formsdata.title === '') {
      return ENTER_TITLE;
    }
    // The title is checked first, so a form lacking both asks for the title. The country test
    // looks for the empty string, the value of a fresh record, so a numeric id of 0 would pass.
    return this.formsdata.countryId === '' ? CHOOSE_COUNTRY : undefined;
  }

  protected async deliver(): Promise<DeliveryResult> {
    const outcome = await this.reports.submitOpinion(this.formsdata);
    // Two failures share this exit with different words: an answered refusal shows `REFUSED`, a
    // request without an answer shows `SEND_FAILED`. Both report `received: false`.
    if (!outcome.answered || !outcome.accepted) {
      return { toast: outcome.answered ? REFUSED : SEND_FAILED, received: false };
    }
    return { toast: SENT, received: true };
  }
}
