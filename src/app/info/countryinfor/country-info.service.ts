/*
 * Loads the whole country list with one POST and folds the result into a CountryLoad, so a caller
 * branches on its kind. Code 0 with an array gives the rows shaped by readCountries; the other
 * outcomes give a message ready to show.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { UtilService } from '../../core/util.service';
import { CountryInfo, readCountries } from './country-list';

/**
 * Countries exist only on the loaded branch. An empty array is still a loaded result.
 */
export type CountryLoad = { kind: 'loaded'; countries: CountryInfo[] } | { kind: 'failed'; message: string };

/** Every country of the country information, in one answer. */
@Injectable({ providedIn: 'root' })
export class CountryInfoService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly util = inject(UtilService);

  async load(): Promise<CountryLoad> {
    const outcome = await postOutcome(this.http, this.api.safesList.getCountryInfoList, {});
    const list = outcome.kind === 'answer' ? field(field(outcome.answer, 'resp'), 'list') : undefined;
    if (outcome.kind === 'answer' && answerCode(outcome.answer) === 0) {
      // An answer without its list is unreadable, not an empty list.
      return Array.isArray(list)
        ? { kind: 'loaded', countries: readCountries(list, this.api.picurl, (html) => this.util.filterHTMLTag(html)) }
        : { kind: 'failed', message: '国别信息加载失败，请重试' };
    }
    // Reached without an answer or with a code other than 0. Only a non-empty string retmsg is
    // shown; an empty or numeric one gives way to the fixed text.
    const message = outcome.kind === 'answer' ? field(outcome.answer, 'retmsg') : undefined;
    return { kind: 'failed', message: typeof message === 'string' && message ? message : '国别信息加载失败，请重试' };
  }
}
