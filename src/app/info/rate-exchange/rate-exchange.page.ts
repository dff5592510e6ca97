/*
 * Shows the headline rates and runs a two-way converter whose state lives in a RateConverter. On
 * opening, the rates are loaded and their first row seeds the converter. Typed amounts are turned
 * into numbers or null and worked out locally, without a request. Choosing a currency in the
 * dialog or retrying produces a numbered request, whose answer or failure goes back to the
 * converter together with that request.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { PairRequest, RateConverter, RateRow, Side } from './rate-converter';
import { RateService } from './rate.service';
import { RateTypePage, RateTypeResult } from './rate-type/rate-type.page';

/**
 * Matched to the service's rows by position alone, so the order here has to be the order of the
 * answer.
 */
const ROW_LABELS = [
  { label: '美元/人民币', unit: '美元' },
  { label: '欧元/人民币', unit: '欧元' },
  { label: '英镑/人民币', unit: '英镑' },
];

/** The rates of the dollar, the euro and the pound, and a converter between any two currencies. */
@Component({
  selector: 'app-rate-exchange',
  templateUrl: './rate-exchange.page.html',
  styleUrls: ['./rate-exchange.page.scss'],
  standalone: false,
})
export class RateExchangePage extends UiHelper implements OnInit {
  private readonly rateService = inject(RateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  readonly converter = new RateConverter();
  rows: RateRow[] = [];
  ratesError: string | null = null;

  ngOnInit(): void {
    void this.loadRates();
  }

  /** A rate as sent; a dash for one that is no number. */
  figure(value: number): string {
    return Number.isFinite(value) ? String(value) : '—';
  }

  label(index: number): { label: string; unit: string } {
    return ROW_LABELS[index] ?? { label: '', unit: '' };
  }

  /**
   * After a failure the rows already shown stay, and the converter keeps its current rate.
   */
  async loadRates(): Promise<void> {
    this.ratesError = null;
    const result = await this.rateService.rates();
    if (result.kind === 'loaded') {
      this.rows = result.value;
      this.converter.applyRates(this.rows);
    } else {
      this.ratesError = result.message;
    }
  }

  firstInput(value: unknown): void {
    this.converter.firstChanged(asAmount(value));
  }

  secondBlur(value: unknown): void {
    this.converter.secondLeft(asAmount(value));
  }

  async presentModal(type: Side): Promise<void> {
    const current = type === 'first' ? this.converter.conversbefore : this.converter.conversaftere;
    const modal = await this.modalCtrl.create({ component: RateTypePage, componentProps: { type, id: current.id }, showBackdrop: true });
    await modal.present();
    const { data } = await modal.onDidDismiss<RateTypeResult>();
    // Leaving the picker without a choice brings no data, so the pair, its rate and its amounts
    // stay untouched.
    if (data?.currate && (data.type === 'first' || data.type === 'second')) {
      void this.convert(this.converter.choose(data.type, data.currate));
    }
  }

  retryConversion(): void {
    void this.convert(this.converter.request());
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  /**
   * The request travels with its answer because the converter compares tickets: if ticket 2 was
   * issued while 1 was under way, the answer to 1 changes nothing.
   */
  private async convert(request: PairRequest): Promise<void> {
    const result = await this.rateService.convert(request.codeFirst, request.codeSecond);
    if (result.kind === 'loaded') {
      this.converter.rateArrived(request, result.value);
    } else {
      this.converter.rateFailed(request, result.message);
    }
  }
}

/**
 * Empty input is caught first because Number('') is 0, which would turn a cleared field into an
 * amount of zero. Text such as 'abc' gives NaN and also ends as null.
 */
function asAmount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : null;
}
