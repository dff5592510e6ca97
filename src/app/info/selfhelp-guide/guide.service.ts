/*
 * Fetches the guide classes and the guides of one class, and sorts each answer into loaded,
 * refused or failed. Refused means the service answered with a code other than 0, and its message
 * is passed on; failed covers a request that did not come through as well as a body of the wrong
 * shape. The caller takes an orgId from the classes and hands it back to get that class's guides.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { KeyedGroup, groupsByKey } from '../shared/keyed-groups';

export interface GuideClass {
  orgId: string;
  orgName: string;
}

export interface GuideItem {
  textTitle: string;
  textContent: string;
}

export type Loaded<T> = { kind: 'loaded'; value: T } | { kind: 'refused'; message: string } | { kind: 'failed' };

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The message is never empty: without a usable retmsg the general failure text stands in, so the
 * page can show it as it is.
 */
function refusal(answer: unknown): { kind: 'refused'; message: string } {
  return { kind: 'refused', message: asText(field(answer, 'retmsg')) || '加载失败，请重试' };
}

/** The self-help guides: their classes, and the grouped guides of one class. */
@Injectable({ providedIn: 'root' })
export class GuideService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  async classes(): Promise<Loaded<GuideClass[]>> {
    const outcome = await postOutcome(this.http, this.api.safesList.getSelfSaveType, {});
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    if (answerCode(outcome.answer) !== 0) {
      return refusal(outcome.answer);
    }
    const list = field(field(outcome.answer, 'resp'), 'organizationList');
    if (!Array.isArray(list)) {
      return { kind: 'failed' };
    }
    // Ids are turned into text first, so a numeric 7 is kept as "7". Classes left without an id
    // are dropped after that, because the page cannot choose a class by an empty id.
    return {
      kind: 'loaded',
      value: list.map((c) => ({ orgId: asText(field(c, 'orgId')), orgName: asText(field(c, 'orgName')) })).filter((c) => c.orgId),
    };
  }

  async guides(orgId: string): Promise<Loaded<KeyedGroup<GuideItem>[]>> {
    const outcome = await postOutcome(this.http, this.api.safesList.getSelfSaveList, { req: { orgId } });
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    if (answerCode(outcome.answer) !== 0) {
      return refusal(outcome.answer);
    }
    const list = field(field(outcome.answer, 'resp'), 'list');
    // The guides come as groups by key: anything but such a record is unreadable.
    if (list === null || typeof list !== 'object' || Array.isArray(list)) {
      return { kind: 'failed' };
    }
    // Keys are compared as text, so "10" comes before "2". Items that are not objects are dropped,
    // but their group stays, even with no items left.
    const groups = groupsByKey(list, (item) =>
      item !== null && typeof item === 'object' ? { textTitle: asText(field(item, 'textTitle')), textContent: asText(field(item, 'textContent')) } : undefined,
    );
    return { kind: 'loaded', value: groups };
  }
}
