import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { LatLon, PositionService } from '../../home/position/position.service';
import { EventTypeListPage } from '../event-type-list/event-type-list.page';
import { EventRecord, STAFF_CATEGORIES, chosenCountry, newEventRecord } from '../report-records';
import { COUNTRIES_OF_EVENTS, PICKER_EVENT_TYPE, PICKER_ORGANISATION, ReportService } from '../report.service';
import { SelectcountryPage } from '../selectcountry/selectcountry.page';
import { DeliveryResult, ReportFormPage } from '../shared/report-form.page';
import { createLog } from '../../core/platform/log';

const log = createLog('event-report');

export const NOT_CHOSEN = '请选择';
export const CHOOSE_COUNTRY = '请选择事发国家';
/** The request never reached an answer (no network, time-out, server error). */
export const SEND_FAILED = '网络异常，上报失败，请稍后重试';
/** Said when a refusal comes without a text of its own. */
export const SEND_REFUSED = '事件上报失败';
export const NO_POSITION_NOTE = '未获取到您的当前位置，事件将不带位置信息上报';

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
export class EventReportPage extends ReportFormPage implements OnInit {
  private readonly reports = inject(ReportService);
  private readonly position = inject(PositionService);
  private readonly modalCtrl = inject(ModalController);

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

  ngOnInit(): void {
    this.formData = newEventRecord(this.reports.now());
    void this.fixPosition();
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

  protected missing(): string | undefined {
    return this.formData.country_id === '' ? CHOOSE_COUNTRY : undefined;
  }

  protected async deliver(): Promise<DeliveryResult> {
    const outcome = await this.reports.submitEvent(this.formData, this.location);
    if (!outcome.answered) {
      return { toast: SEND_FAILED, received: false };
    }
    return { toast: outcome.message || (outcome.accepted ? '上报成功' : SEND_REFUSED), received: outcome.accepted };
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
