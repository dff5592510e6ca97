import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import {
  CASE_TYPES,
  CaseTable,
  PERSON_TYPES,
  PICKER_MAX,
  PICKER_MIN,
  QuickReport,
  addPerson,
  localTimeText,
  newCaseTable,
  newQuickReport,
  personCount,
  removePerson,
  reportRecord,
} from './epidemic-report.form';
import { EpidemicReportService, ReportChoice } from './epidemic-report.service';

export const QUICK_TAB = '新冠疫情快速报送单';
export const CASE_TAB = '新冠疫情病例信息表';
export const SENT_TEXT = '上报成功';
export const NOT_SENT_TEXT = '上报失败，请重试';
/** How long the success notice shows before the screen leaves. */
const LEAVE_AFTER_MS = 3000;

type ListState = 'loading' | 'loaded' | 'failed';

/** The quick report and the case table, sent together as one record. */
@Component({
  selector: 'app-epidemic-report',
  templateUrl: './epidemic-report.page.html',
  styleUrls: ['./epidemic-report.page.scss'],
  standalone: false,
})
export class EpidemicReportPage extends UiHelper implements OnInit, OnDestroy {
  private readonly reports = inject(EpidemicReportService);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly quickTab = QUICK_TAB;
  readonly caseTab = CASE_TAB;
  readonly popleTypeList = PERSON_TYPES;
  readonly caseTypeList = CASE_TYPES;
  readonly pickerMin = PICKER_MIN;
  readonly pickerMax = PICKER_MAX;

  reportValue = QUICK_TAB;
  /** Minutes, as the phone reported them when the screen was created. */
  private timezoneOffset = 0;
  declarationForm1: QuickReport = newQuickReport();
  form!: CaseTable;
  countryList: ReportChoice[] = [];
  child_enterprise: ReportChoice[] = [];
  countryState: ListState = 'loading';
  enterpriseState: ListState = 'loading';
  /** A report is on its way, or has been kept and the screen is about to leave: one report per press. */
  sending = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    // Must come before `newCaseTable`, because `now()` uses it: at UTC+8 the offset is -480, so
    // 00:30 UTC is written as 08:30. With the initial 0 the dates would be in UTC.
    this.timezoneOffset = new Date().getTimezoneOffset();
    this.form = newCaseTable(this.now());
    this.loadEnterprises();
    this.loadCountries();
  }

  ngOnDestroy(): void {
    // Without this, leaving within the three seconds would still navigate to the tabs later.
    clearTimeout(this.leaveTimer);
  }

  loadEnterprises(): void {
    this.enterpriseState = 'loading';
    this.reports.loadSubEnterprises(
      (list) => {
        this.child_enterprise = list;
        this.enterpriseState = 'loaded';
      },
      () => (this.enterpriseState = 'failed'),
    );
  }

  loadCountries(): void {
    this.countryState = 'loading';
    this.reports.loadCountries(
      (list) => {
        this.countryList = list;
        this.countryState = 'loaded';
      },
      () => (this.countryState = 'failed'),
    );
  }

  back(): void {
    this.backLastPage(this.navCtrl);
  }

  segmentChanged(value: unknown): void {
    if (value === QUICK_TAB || value === CASE_TAB) {
      this.reportValue = value;
    }
  }

  get persons(): number[] {
    // Block indexes for the template: three persons give [0, 1, 2]. After a removal the later
    // blocks move down by one, so an index is valid only until the next change.
    return Array.from({ length: personCount(this.form) }, (_, i) => i);
  }

  addBlock(): void {
    addPerson(this.form, this.now());
  }

  removeBlock(index: number): void {
    removePerson(this.form, index);
  }

  /** Sends both forms, whichever is shown. Nothing is cleared unless the service kept the report. */
  submit(): void {
    if (this.sending) {
      return;
    }
    this.sending = true;
    this.reports.send(reportRecord(this.form, this.declarationForm1), (outcome) => {
      if (outcome === 'sent') {
        void this.showLoading(this.loadingCtrl, SENT_TEXT);
        clearTimeout(this.leaveTimer);
        this.leaveTimer = setTimeout(() => void this.navCtrl.navigateRoot('/tabs/safes'), LEAVE_AFTER_MS);
      } else {
        this.sending = false;
        void this.showLoading(this.loadingCtrl, NOT_SENT_TEXT);
      }
    });
  }

  private now(): string {
    return localTimeText(new Date(), this.timezoneOffset);
  }
}
