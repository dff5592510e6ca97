import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { flagOfIso3 } from '../../info/shared/flag-emoji';

/**
 * The color repeats is_focus for display, with "tertiary" for followed. The page's select reads
 * color and then sets both, so the two must change together.
 */
export interface FocusCountry {
  code: string;
  name: string;
  is_focus: boolean;
  country_id: string;
  flag: string;
  color: 'tertiary' | 'light';
}

export interface FocusGroup {
  name: string;
  countries: FocusCountry[];
}

export type FocusLoad = { kind: 'loaded'; groups: FocusGroup[] } | { kind: 'failed'; message: string };
export type FocusSave = { kind: 'saved' } | { kind: 'failed'; message: string };

/**
 * An id sent as 7 or as "7" reads the same; values that are neither text nor number become empty
 * text.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function colourOf(followed: boolean): 'tertiary' | 'light' {
  return followed ? 'tertiary' : 'light';
}

/** The groups as the screen shows them; records that are not countries are left out. */
export function readFocusGroups(data: unknown): FocusGroup[] {
  if (!Array.isArray(data)) {
    return [];
  }
  return data.map((group) => ({
    name: asText(field(group, 'name')),
    countries: (Array.isArray(field(group, 'countries')) ? (field(group, 'countries') as unknown[]) : [])
      .filter((c) => asText(field(c, 'country_id')) !== '')
      .map((c) => {
        // Only a literal true counts as followed; 1 or "true" does not.
        const followed = field(c, 'is_focus') === true;
        const code = asText(field(c, 'code'));
        return { code, name: asText(field(c, 'name')), is_focus: followed, country_id: asText(field(c, 'country_id')), flag: flagOfIso3(code), color: colourOf(followed) };
      }),
  }));
}

/** The ids of every followed country, group by group, in the order shown. */
export function followedIds(groups: FocusGroup[]): string[] {
  // Ids are not made unique: a country followed in two groups appears twice.
  return groups.flatMap((group) => group.countries.filter((c) => c.is_focus).map((c) => c.country_id));
}

/** The countries of the tenant's areas and which of them the user follows. */
@Injectable({ providedIn: 'root' })
export class FocusCountriesService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  async load(): Promise<FocusLoad> {
    const outcome = await postOutcome(this.http, this.api.homeList.getFocusCountries, {});
    // The list check matters even with code 0: readFocusGroups would turn malformed data into no
    // groups, and the page would take that for a loaded list and allow saving it.
    if (outcome.kind === 'answer' && answerCode(outcome.answer, 'code') === 0 && Array.isArray(field(outcome.answer, 'data'))) {
      return { kind: 'loaded', groups: readFocusGroups(field(outcome.answer, 'data')) };
    }
    return { kind: 'failed', message: '关注国家加载失败，请重试' };
  }

  /** Saves the complete list of followed countries. */
  async save(ids: string[]): Promise<FocusSave> {
    const outcome = await postOutcome(this.http, this.api.homeList.changeFocusCountries, { focusCountry: ids });
    if (outcome.kind === 'answer' && answerCode(outcome.answer, 'code') === 0) {
      return { kind: 'saved' };
    }
    const message = outcome.kind === 'answer' ? asText(field(outcome.answer, 'msg')) : '';
    // A refusal that already says the save failed is not told twice ("保存失败：保存失败").
    return { kind: 'failed', message: !message ? '保存失败，请重试' : message.includes('失败') ? message : `保存失败：${message}` };
  }
}
