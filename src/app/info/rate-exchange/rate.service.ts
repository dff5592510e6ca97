/*
 * Asks the server for the headline rates, the currency list and the rate of a pair, and turns each
 * answer into either a loaded value or a message fit for the screen. An answer counts as loaded
 * only when its code is 0, with the payload read from its `resp` field. Callers therefore branch
 * on `kind` for these outcomes.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { KeyedGroup, groupsInAnswerOrder } from '../shared/keyed-groups';
import { Currency, RateRow } from './rate-converter';

export type RateResult<T> = { kind: 'loaded'; value: T } | { kind: 'failed'; message: string };

/**
 * Numbers are accepted as text too, so an id sent as 31 becomes '31' and can equal the string ids
 * of the preset currencies.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The code is the one required field, since conversions are requested by it; other missing fields
 * become empty text.
 */
function readCurrency(value: unknown): Currency | undefined {
  const code = asText(field(value, 'code'));
  return code
    ? { id: asText(field(value, 'id')), cname: asText(field(value, 'cname')), dname: asText(field(value, 'dname')), code, firstLetter: asText(field(value, 'firstLetter')) }
    : undefined;
}

/** The headline rates, the currencies the service knows and the rate between two of them. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  async rates(): Promise<RateResult<RateRow[]>> {
    const outcome = await postOutcome(this.http, this.api.safesList.rateExchange, {});
    if (outcome.kind === 'answer' && answerCode(outcome.answer) === 0) {
      const list = field(field(outcome.answer, 'resp'), 'list');
      // Without a list the method falls through to the failure below, whereas an empty list counts
      // as loaded with no rows.
      if (Array.isArray(list)) {
        // A figure that is no number stays NaN, which the screen shows as a dash.
        const figure = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN);
        // Numeric text is converted, so '7.1' becomes 7.1, while blank text becomes NaN rather
        // than the 0 that Number('') would give.
        return { kind: 'loaded', value: list.map((row) => ({ exchange: figure(field(row, 'exchange')), commutative: figure(field(row, 'commutative')) })) };
      }
    }
    return { kind: 'failed', message: '汇率加载失败，请重试' };
  }

  async currencies(): Promise<RateResult<KeyedGroup<Currency>[]>> {
    const outcome = await postOutcome(this.http, this.api.safesList.rateTypeList, { req: { enable: 1 } });
    if (outcome.kind === 'answer' && answerCode(outcome.answer) === 0) {
      return { kind: 'loaded', value: groupsInAnswerOrder(field(field(outcome.answer, 'resp'), 'list'), readCurrency) };
    }
    return { kind: 'failed', message: '货币列表加载失败，请重试' };
  }

  /** Units of the second currency for one unit of the first. */
  async convert(codeFirst: string, codeSecond: string): Promise<RateResult<unknown>> {
    const outcome = await postOutcome(this.http, this.api.safesList.rateConvert, { req: { codeFirst, codeSecond } });
    if (outcome.kind === 'answer' && answerCode(outcome.answer) === 0) {
      // Passed on unchecked as unknown; the converter's rateArrived decides whether it is a usable
      // rate, meaning a finite number above 0.
      return { kind: 'loaded', value: field(field(outcome.answer, 'resp'), 'intermediate') };
    }
    // Only an answer can carry the server's own reason; a request that got none falls back to the
    // general message.
    const message = outcome.kind === 'answer' ? asText(field(outcome.answer, 'retmsg')) : '';
    return { kind: 'failed', message: message ? `汇率获取失败：${message}` : '汇率获取失败，请重试' };
  }
}
