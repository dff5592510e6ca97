export interface Currency {
  id: string;
  cname: string;
  dname: string;
  code: string;
  firstLetter: string;
}

export interface RateRow {
  exchange: number;
  commutative: number;
}

export const YUAN: Currency = { id: '31', cname: '中国人民币', dname: 'Chinese Offshore Renminbi', code: 'CNH', firstLetter: 'C' };
export const DOLLAR: Currency = { id: '153', cname: '美元', dname: 'United States Dollar', code: 'USD', firstLetter: 'U' };

export type Side = 'first' | 'second';

/** A conversion request for the pair chosen at that moment. */
export interface PairRequest {
  codeFirst: string;
  codeSecond: string;
  ticket: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The converter: two currencies, two amounts and one rate (units of the second currency for one
 * unit of the first), used in both directions. A rate of 0 means the service knows none; amounts
 * are then left empty rather than divided by it. Only the answer for the pair now shown counts.
 */
export class RateConverter {
  conversbefore: Currency = YUAN;
  conversaftere: Currency = DOLLAR;
  firstval: number | null = 100;
  secondval: number | null = 14.1052;
  /** Undefined while no rate is known for the pair shown. */
  rate: number | undefined = 1;
  /** Why no figures are shown, when that is so. */
  notice: string | null = null;
  private ticket = 0;

  applyRates(rows: RateRow[]): void {
    const first = rows[0];
    if (!first || !finite(first.exchange) || !finite(first.commutative) || first.exchange <= 0) {
      return;
    }
    this.secondval = first.commutative;
    this.rate = 1 / first.exchange;
  }

  firstChanged(value: number | null): void {
    this.firstval = value;
    this.secondval = value === null || this.rate === undefined ? null : value * this.rate;
  }

  /** Without a rate the first amount stays as the user left it: nothing can be worked out from the second. */
  secondLeft(value: number | null): void {
    this.secondval = value;
    if (this.rate !== undefined) {
      this.firstval = value === null ? null : value / this.rate;
    }
  }

  /** A side gets a new currency; the answer to the request returned is awaited before any figure is shown for it. */
  choose(side: Side, currency: Currency): PairRequest {
    if (side === 'first') {
      this.conversbefore = currency;
    } else {
      this.conversaftere = currency;
    }
    return this.request();
  }

  /** The request for the pair shown, again (after a failure). */
  request(): PairRequest {
    this.ticket++;
    this.rate = undefined;
    this.secondval = null;
    this.notice = '换算中...';
    return { codeFirst: this.conversbefore.code, codeSecond: this.conversaftere.code, ticket: this.ticket };
  }

  /** The service's rate for a pair; dropped when another pair has been chosen since. */
  rateArrived(request: PairRequest, intermediate: unknown): void {
    if (request.ticket !== this.ticket) {
      return;
    }
    if (!finite(intermediate) || intermediate <= 0) {
      this.rate = undefined;
      this.secondval = null;
      this.notice = '暂无该货币对的汇率';
      return;
    }
    this.rate = intermediate;
    this.notice = null;
    this.secondval = this.firstval === null ? null : this.firstval * intermediate;
  }

  /** The conversion was refused or failed: no figures for the new pair, rather than the old ones. */
  rateFailed(request: PairRequest, message = '汇率获取失败，请重试'): void {
    if (request.ticket !== this.ticket) {
      return;
    }
    this.rate = undefined;
    this.secondval = null;
    this.notice = message;
  }
}
