import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { LatLon, PositionService } from '../../home/position/position.service';
import { EventTypeListPage } from '../event-type-list/event-type-list.page';
import { EventRecord, STAFF_CATEGORIES, chosenCountry, newEventRecord } from '../report-records';
import { COUNTRIES_OF_EVENTS, PICKER_EVENT_TYPE, PICKER_ORGANISATION, ReportService } from '../report.service';
import { SelectcountryPage } from '../selectcountry/selectcountry.page';
import { createLog } from '../../core/platform/log';

const log = createLog('event-report');

export const NOT_CHOSEN = '请选择';
export const CHOOSE_COUNTRY = '请选择事发国家';
export const CONFIRM_SEND = '确定要立即上报吗？';
/** The request never reached an answer (no network, time-out, server error). */
export const SEND_FAILED = '网络异常，上报失败，请稍后重试';
/** Said when a refusal comes without a text of its own. */
export const SEND_REFUSED = '事件上报失败';
export const NO_POSITION_NOTE = '未获取到您的当前位置，事件将不带位置信息上报';
const LEAVE_AFTER_MS = 1000;

/**
 * The event report: units, organisation, country, place, time and type of an incident, the
 * dead and injured by staff category and the accounts of it, sent with the device position
 * fixed when the form opens.
 */
@Component({
  selector: 'app-event-report',
  templateUrl: './event-report.page.html',
  styleUrls: ['./event-report.page.scss'],
  standalone: false,
})
export class EventReportPage extends UiHelper implements OnInit, OnDestroy {
  private readonly reports = inject(ReportService);
  private readonly position = inject(PositionService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly navCtrl = inject(NavController);

  readonly categories = STAFF_CATEGORIES;
  readonly noPositionNote = NO_POSITION_NOTE;

  formData: EventRecord = newEventRecord('');
  comname = NOT_CHOSEN;
  countryname = NOT_CHOSEN;
  eventname = NOT_CHOSEN;
  /** The position the report carries: the device fix, converted once the service says China. */
  location: LatLon | undefined;
  /** The device gave no position; the form says so and the report goes out without one. */
  positionFailed = false;
  /** A report is on its way, or has been received and the form is about to leave. */
  sending = false;

  private confirming = false;
  private destroyed = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.formData = newEventRecord(this.reports.now());
    void this.fixPosition();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.leaveTimer);
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  async chooseOrganisation(): Promise<void> {
    const result = await this.openPicker(EventTypeListPage, { type: PICKER_ORGANISATION });
    if (result && 'comid' in result) {
      this.formData.user_org = result['comid'] as string | number;
      this.comname = String(result['comname'] ?? '');
    }
  }

  async chooseEventType(): Promise<void> {
    const result = await this.openPicker(EventTypeListPage, { type: PICKER_EVENT_TYPE });
    if (result && 'eventid' in result) {
      this.formData.event_accidents_type = result['eventid'] as string | number;
      this.eventname = String(result['eventname'] ?? '');
    }
  }

  async chooseCountry(): Promise<void> {
    const country = chosenCountry(await this.openPicker(SelectcountryPage, { params: COUNTRIES_OF_EVENTS }));
    if (country) {
      this.formData.country_id = country.countryId;
      this.countryname = country.countryName;
    }
  }

  /** "立即上报": bound to the debounced tap, so a burst of taps asks once. */
  submit(): void {
    if (this.sending || this.confirming) {
      return;
    }
    if (this.formData.country_id === '') {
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
    const outcome = await this.reports.submitEvent(this.formData, this.location);
    if (!outcome.answered) {
      this.sending = false;
      void this.showToast(this.toastCtrl, SEND_FAILED);
      return;
    }
    void this.showToast(this.toastCtrl, outcome.message || (outcome.accepted ? '上报成功' : SEND_REFUSED));
    if (!outcome.accepted) {
      this.sending = false;
      return;
    }
    this.leaveTimer = setTimeout(() => {
      if (!this.destroyed) {
        void this.navCtrl.navigateRoot('/tabs/safes');
      }
    }, LEAVE_AFTER_MS);
  }

  private async openPicker(component: typeof EventTypeListPage | typeof SelectcountryPage, componentProps: Record<string, string>): Promise<Record<string, unknown> | undefined> {
    const modal = await this.modalCtrl.create({ component, componentProps, showBackdrop: true });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, unknown>>();
    return data ?? undefined;
  }

  /** One device fix, the in-China test and, in China, the GCJ-02 pair; no reverse geocoding. */
  private async fixPosition(): Promise<void> {
    let raw: LatLon;
    try {
      raw = await this.position.fixDevicePosition();
    } catch (error) {
      log.warn('no position', error);
      this.positionFailed = !this.destroyed;
      return;
    }
    this.location = raw;
    const pair = await this.position.applyChinaRule(raw);
    if (pair) {
      this.location = pair;
    }
  }
}
