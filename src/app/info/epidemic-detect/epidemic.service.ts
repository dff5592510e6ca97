import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import {
  EpidemicCountryDetail,
  EpidemicCountryRow,
  EpidemicFigures,
  EpidemicNews,
  readCountryDetail,
  readCountryRows,
  readFigures,
  readNewsList,
} from './epidemic.models';
import { isRecord } from '../../core/guards';

export interface WorldEpidemic {
  rows: EpidemicCountryRow[];
  figures: EpidemicFigures | undefined;
}

export interface CountryEpidemic {
  detail: EpidemicCountryDetail;
  figures: EpidemicFigures | undefined;
}

/** Called when a request is refused, fails at the HTTP level or answers something unreadable. */
export type Failed = () => void;

/** The payload of a successful answer, or undefined for a refusal or an answer of another shape. */
function payloadOf(answer: unknown): unknown {
  return isRecord(answer) && answer['retcode'] === 0 ? answer['resp'] : undefined;
}

/** Figures and news of the epidemic monitor. */
@Injectable({ providedIn: 'root' })
export class EpidemicService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  /** The world: every country's row and the world's totals. */
  loadWorld(loaded: (world: WorldEpidemic) => void, failed: Failed): void {
    this.http.post<unknown>(
      this.api.safesList.globalEpidemic,
      { req: { country_id: '' } },
      (answer) => {
        const resp = payloadOf(answer);
        // Without its country list the answer is unreadable, not a world without countries.
        if (!isRecord(resp) || !Array.isArray(resp['data'])) {
          failed();
          return;
        }
        loaded({ rows: readCountryRows(resp['data']), figures: readFigures(resp['total']) });
      },
      () => failed(),
    );
  }

  /** One country, by its lower-case alpha-2 code. */
  loadCountry(id: string, loaded: (country: CountryEpidemic) => void, failed: Failed): void {
    this.http.post<unknown>(
      this.api.safesList.globalEpidemic,
      { req: { country_id: id } },
      (answer) => {
        const resp = payloadOf(answer);
        const detail = isRecord(resp) ? readCountryDetail(resp['data']) : undefined;
        if (!isRecord(resp) || !detail) {
          failed();
          return;
        }
        loaded({ detail, figures: readFigures(resp['total']) });
      },
      () => failed(),
    );
  }

  /** The world's news, or one country's when its code is given. */
  loadNews(code: string | undefined, loaded: (news: EpidemicNews[]) => void, failed: Failed): void {
    this.http.post<unknown>(
      this.api.safesList.globalNews,
      { req: code === undefined ? {} : { code } },
      (answer) => {
        const resp = payloadOf(answer);
        if (!Array.isArray(resp)) {
          failed();
          return;
        }
        loaded(readNewsList(resp));
      },
      () => failed(),
    );
  }
}
