/*
 * Asks one service address for two things and turns its loosely typed answers into fixed shapes. A
 * request with offset and limit gives a page of issues for a paged list, and one with a phase
 * gives the entries of that issue in groups. Both go through postOutcome, then the answer code,
 * and only then the body, where each field is turned into text.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { KeyedGroup, groupsInAnswerOrder } from '../shared/keyed-groups';
import { PageResult } from '../shared/paged-list';

export interface WeeklyIssue {
  title: string;
  phase: string;
}

export interface WeeklyEntry {
  country_name: string;
  describe: string;
}

export const WEEKLY_PAGE_SIZE = 20;

export type IssueLoad = { kind: 'loaded'; groups: KeyedGroup<WeeklyEntry>[] } | { kind: 'failed'; message: string };

/**
 * A number becomes its digits (12 gives "12"); a missing value or one of another type becomes an
 * empty string, so the templates never meet undefined.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The security weekly: the issues twenty at a time, and the entries of one issue. */
@Injectable({ providedIn: 'root' })
export class WeeklyService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  async page(index: number): Promise<PageResult<WeeklyIssue>> {
    // Both values grow with the index: index 0 sends offset 0 and limit 20, index 2 sends offset
    // 40 and limit 60.
    const req = { offset: index * WEEKLY_PAGE_SIZE, limit: (index + 1) * WEEKLY_PAGE_SIZE };
    const outcome = await postOutcome(this.http, this.api.safesList.getSafeWeeklyList, { req });
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    if (answerCode(outcome.answer) !== 0) {
      // An empty message is left out, and PagedList then shows its own failure text.
      return { kind: 'refused', message: asText(field(outcome.answer, 'retmsg')) || undefined };
    }
    const list = field(field(outcome.answer, 'resp'), 'landList');
    // Must not pass as an empty page: PagedList takes a page of no records as the end of the list
    // and would stop asking.
    if (!Array.isArray(list)) {
      return { kind: 'failed' };
    }
    return {
      kind: 'page',
      items: list.map((issue) => ({ title: asText(field(issue, 'title')), phase: asText(field(issue, 'phase')) })),
    };
  }

  async issue(phase: string): Promise<IssueLoad> {
    const outcome = await postOutcome(this.http, this.api.safesList.getSafeWeeklyList, { req: { phase } });
    if (outcome.kind === 'answer' && answerCode(outcome.answer) === 0) {
      // Entries that are not objects are dropped. When landList is not a record of lists, the
      // result is loaded with no groups, not a failure.
      const groups = groupsInAnswerOrder(field(field(outcome.answer, 'resp'), 'landList'), (entry) =>
        entry !== null && typeof entry === 'object' ? { country_name: asText(field(entry, 'country_name')), describe: asText(field(entry, 'describe')) } : undefined,
      );
      return { kind: 'loaded', groups };
    }
    return { kind: 'failed', message: '周报加载失败，请重试' };
  }
}
