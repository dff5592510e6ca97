import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { OpinionRecord, chosenCountry, newOpinionRecord } from '../report-records';
import { ReportService } from '../report.service';
import { SelectcountryPage } from '../selectcountry/selectcountry.page';

export const NOT_CHOSEN = '请选择';
export const ENTER_TITLE = '请输入舆情标题';
export const CHOOSE_COUNTRY = '请选择舆情国家';
export const CONFIRM_SEND = '确定要立即上报吗？';
export const SENT = '舆情上报成功';
export const REFUSED = '舆情上报失败';
/** The request never reached an answer (no network, time-out, server error). */
export const SEND_FAILED = '网络异常，舆情上报失败，请稍后重试';
/** The country picker's parameter: countries by continent. */
const OPINION_COUNTRIES = '舆情';
const LEAVE_AFTER_MS = 1000;

/** The public-opinion report: title, country, place, time, source and accounts of an item. */
@Component({
  selector: 'app-public-opinion',
  templateUrl: './public-opinion.page.html',
  styleUrls: ['./public-opinion.page.scss'],
  standalone: false,
})
export class PublicOpinionPage extends UiHelper implements OnInit, OnDestroy {
  private readonly reports = inject(ReportService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly navCtrl = inject(NavController);

  formsdata: OpinionRecord = newOpinionRecord('');
  countryname = NOT_CHOSEN;
  /** A report is on its way, or has been received and the screen is about to leave. */
  sending = false;

  private confirming = false;
  private destroyed = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.formsdata = newOpinionRecord(this.reports.now());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.leaveTimer);
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  async chooseCountry(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: SelectcountryPage, componentProps: { params: OPINION_COUNTRIES }, showBackdrop: true });
    await modal.present();
    const country = chosenCountry((await modal.onDidDismiss()).data);
    if (country) {
      this.formsdata.countryId = country.countryId;
      this.countryname = country.countryName;
    }
  }

  /** "立即上报": bound to the debounced tap, so a burst of taps asks once. */
  submit(): void {
    if (this.sending || this.confirming) {
      return;
    }
    // Only an empty title is missing; one of spaces passes.
    if (this.formsdata.title === '') {
      void this.showToast(this.toastCtrl, ENTER_TITLE);
      return;
    }
    if (this.formsdata.countryId === '') {
      void this.showToast(this.toastCtrl, CHOOSE_COUNTRY);
      return;
    }
    void this.confirmSend();
  }

  private async confirmSend(): Promise<void> {
    this.confirming = true;
    const alert = await this.alertCtrl.create({
      header: '',
      message: CONFIRM_SEND,
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'secondary' },
        { text: '确定', handler: () => void this.send() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.confirming = false));
    await alert.present();
  }

  private async send(): Promise<void> {
    if (this.sending) {
      return;
    }
    this.sending = true;
    const outcome = await this.reports.submitOpinion(this.formsdata);
    if (!outcome.answered || !outcome.accepted) {
      this.sending = false;
      void this.showToast(this.toastCtrl, outcome.answered ? REFUSED : SEND_FAILED);
      return;
    }
    void this.showToast(this.toastCtrl, SENT);
    this.leaveTimer = setTimeout(() => {
      if (!this.destroyed) {
        void this.navCtrl.navigateRoot('/tabs/safes');
      }
    }, LEAVE_AFTER_MS);
  }
}
