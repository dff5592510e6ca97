import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { HttpService } from '../core/http.service';
import { LoginRecordsService } from '../core/login-records.service';
import { UtilService } from '../core/util.service';
import { sanitizeServiceHtml } from '../shared/html.pipe';
import {
  ContinentGroup,
  EventCountry,
  EventRecord,
  OpinionRecord,
  PickerItem,
  PickerKind,
  REPORT_TIME_PATTERN,
  continentGroups,
  eventCountries,
  pickerItems,
} from './report-records';
import { createLog } from '../core/platform/log';
import { isRecord } from '../core/guards';

const log = createLog('reports');

/** A list for a picker, or the news that it could not be had (refused, or failed at the HTTP level). */
export type ListLoad<T> = { ok: true; items: T[] } | { ok: false };

/**
 * How a sent report ended: `answered` with the service's verdict and its text, or not answered
 * because the request failed at the HTTP level.
 */
export type SendOutcome = { answered: true; accepted: boolean; message: string } | { answered: false; status: number };

/** The event-type picker's and the organisation picker's parameter, as the form passes it. */
export const PICKER_EVENT_TYPE = '事件类型';
export const PICKER_ORGANISATION = '所属机构';
/** The country picker's parameter for the event report's flat list. */
export const COUNTRIES_OF_EVENTS = '事发';

/** The list in `field` when the answer carries one; a null, an object or a text there is unreadable. */
function listIn(resp: Record<string, unknown>, field: string): unknown[] | undefined {
  const list = resp[field];
  return Array.isArray(list) ? list : undefined;
}

/** The continents when at least one of them is a list (or there are none at all); anything else is unreadable. */
function continentsIn(resp: Record<string, unknown>): Record<string, unknown> | undefined {
  const continents = resp['list'];
  if (!isRecord(continents)) {
    return undefined;
  }
  const lists = Object.values(continents);
  return lists.length === 0 || lists.some(Array.isArray) ? continents : undefined;
}

function readable<L, T>(list: L | undefined, read: (list: L) => T[]): T[] | undefined {
  return list === undefined ? undefined : read(list);
}

/** Service text for a toast: through the allow-list sanitiser, then as plain text. */
export function plainServiceText(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    return '';
  }
  const clean = sanitizeServiceHtml(value);
  return (new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '').trim();
}

/**
 * The reports' road to the service: the pickers' lists and the two report forms. Answers are
 * read defensively; a list that cannot be had and a report that cannot be sent are told to the
 * caller, never swallowed.
 */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);
  private readonly util = inject(UtilService);

  /** The current local time as the forms show it, "YYYY-MM-DD HH:mm". */
  now(): string {
    return this.util.dateFormat(REPORT_TIME_PATTERN, new Date());
  }

  /** The two-level picker's list for its parameter; any other parameter has nothing to load. */
  loadPickerList(type: string): Promise<ListLoad<PickerItem>> {
    if (type === PICKER_EVENT_TYPE) {
      return this.loadList(this.api.safesList.eventTypeList, { req: {}, common: this.common() }, (resp) => readable(listIn(resp, 'slef_type'), (list) => pickerItems(list, 'eventType')));
    }
    if (type === PICKER_ORGANISATION) {
      // This endpoint takes the enterprise beside `common`, not inside `req`.
      const body = { tenant_id: this.records.readStoredUserRecord()?.tenantId, common: this.common() };
      return this.loadList(this.api.safesList.companyList, body, (resp) => readable(listIn(resp, 'organization_list'), (list) => pickerItems(list, 'organisation')));
    }
    return Promise.resolve({ ok: true, items: [] });
  }

  pickerKind(type: string): PickerKind {
    return type === PICKER_EVENT_TYPE ? 'eventType' : 'organisation';
  }

  loadEventCountries(): Promise<ListLoad<EventCountry>> {
    return this.loadList(this.api.safesList.getEventCountry, {}, (resp) => readable(listIn(resp, 'area_list'), eventCountries));
  }

  loadContinents(): Promise<ListLoad<ContinentGroup>> {
    return this.loadList(this.api.safesList.getCountryList, {}, (resp) => readable(continentsIn(resp), continentGroups));
  }

  /** Sends the event report with the position known now (none: 0, 0) and the user's enterprise. */
  submitEvent(record: EventRecord, position: { lat: number; lon: number } | undefined): Promise<SendOutcome> {
    const req: EventRecord = { ...record, die: record.die.map((row) => ({ ...row })) };
    if (position) {
      req.lat = position.lat;
      req.lng = position.lon;
    }
    req.tenant_id = this.records.readStoredUserRecord()?.tenantId;
    return this.send(this.api.safesList.eventsSubmit, req, (answer) => answer['retcode'] === 0);
  }

  /** A public-opinion report counts as received only when the service says so in words. */
  submitOpinion(record: OpinionRecord): Promise<SendOutcome> {
    return this.send(this.api.safesList.opinionSubmit, { ...record }, (answer) => answer['retcode'] === 0 && typeof answer['retmsg'] === 'string' && answer['retmsg'].includes('成功'));
  }

  private send(url: string, req: object, accepted: (answer: Record<string, unknown>) => boolean): Promise<SendOutcome> {
    return new Promise((resolve) => {
      this.http.post<unknown>(
        url,
        { req, common: this.common() },
        (answer) => {
          const envelope = isRecord(answer) ? answer : {};
          if (!isRecord(answer)) {
            log.warn('answer is not an envelope', answer);
          }
          resolve({ answered: true, accepted: accepted(envelope), message: plainServiceText(envelope['retmsg']) });
        },
        (failure) => {
          log.warn('sending failed', url, failure.status);
          resolve({ answered: false, status: failure.status });
        },
      );
    });
  }

  /** `read` gives undefined for an answer whose list cannot be read: that is a failure too, not an empty list. */
  private loadList<T>(url: string, body: object, read: (resp: Record<string, unknown>) => T[] | undefined): Promise<ListLoad<T>> {
    return new Promise((resolve) => {
      this.http.post<unknown>(
        url,
        body,
        (answer) => {
          const resp = isRecord(answer) && answer['retcode'] === 0 && isRecord(answer['resp']) ? answer['resp'] : undefined;
          if (!resp) {
            log.warn('list refused', url, answer);
            resolve({ ok: false });
            return;
          }
          const items = read(resp);
          if (!items) {
            log.warn('list unreadable', url);
            resolve({ ok: false });
            return;
          }
          resolve({ ok: true, items });
        },
        (failure) => {
          log.warn('list request failed', url, failure.status);
          resolve({ ok: false });
        },
      );
    });
  }

  /** `uid` and `token` of the stored user record, read afresh for each body. */
  private common(): { uid: unknown; token: unknown } {
    const user = this.records.readStoredUserRecord();
    return { uid: user?.uid, token: user?.token };
  }
}
