import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { ENVIRONMENT } from '../../core/environment';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { UtilService } from '../../core/util.service';
import { PageResult } from '../../info/shared/paged-list';
import { DayGroup, sortRiskByDay } from './risk-warnings';

/** The risk-warning pages of the followed countries, grouped by day. */
@Injectable({ providedIn: 'root' })
export class RiskwarnService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly util = inject(UtilService);
  private readonly env = inject(ENVIRONMENT);

  /** Page `index` from 0; the service counts its pages from 1. */
  async page(index: number): Promise<PageResult<DayGroup>> {
    const body = { page: index + 1, req: {}, common: { uid: '', token: '' } };
    const outcome = await postOutcome(this.http, this.api.homeList.getRiskList, body);
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    if (answerCode(outcome.answer, 'code') !== 0) {
      const message = field(outcome.answer, 'msg');
      return { kind: 'refused', message: typeof message === 'string' && message ? message : undefined };
    }
    const records = field(field(outcome.answer, 'data'), 'record');
    if (!Array.isArray(records)) {
      // An answer without its list cannot tell an empty page from a broken one.
      return { kind: 'failed' };
    }
    // The days group the page's warnings; the end of the list is told by the warnings themselves.
    return { kind: 'page', items: sortRiskByDay(records, (html) => this.util.filterHTMLTag(html), this.env.serviceTimeZone), count: records.length };
  }
}
