import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { isRecord, idText } from '../../core/guards';

/** A country or sub-enterprise of the report's selects. */
export interface ReportChoice {
  id: string;
  title: string;
}

/** How a report went: kept, refused by the service, or not answered at the HTTP level. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

/** The entries with an id; undefined when the value is no list. */
export function readChoices(value: unknown): ReportChoice[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  return value
    .filter(isRecord)
    .map((entry) => ({ id: idText(entry['id']), title: idText(entry['title']) }))
    .filter((choice) => choice.id !== '');
}

/** The service keeps a report when it answers 0 and says "成功" in `message`. */
export function isReportKept(answer: unknown): boolean {
  return isRecord(answer) && answer['retcode'] === 0 && typeof answer['message'] === 'string' && answer['message'].includes('成功');
}

/** The epidemic report's lists and its sending. */
@Injectable({ providedIn: 'root' })
export class EpidemicReportService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);

  /** The user's tenant's sub-enterprises; `failed` when refused, unreadable or not answered. */
  loadSubEnterprises(loaded: (list: ReportChoice[]) => void, failed: () => void): void {
    const user = this.records.readStoredUserRecord();
    // This endpoint takes the tenant at the top of the body, not under `req`.
    this.http.post<unknown>(
      this.api.safesList.getOrganizationV2,
      { tenant_id: user?.tenantId ?? '', common: { uid: user?.uid, token: user?.token } },
      (answer) => {
        const list = isRecord(answer) && isRecord(answer['resp']) ? readChoices(answer['resp']['organization_list']) : undefined;
        if (list) {
          loaded(list);
        } else {
          failed();
        }
      },
      () => failed(),
    );
  }

  /** The countries of the enterprise's projects. */
  loadCountries(loaded: (list: ReportChoice[]) => void, failed: () => void): void {
    const user = this.records.readStoredUserRecord();
    this.http.post<unknown>(
      this.api.safesList.getCountry,
      { req: {}, common: { uid: user?.uid } },
      (answer) => {
        const list = isRecord(answer) ? readChoices(answer['resp']) : undefined;
        if (list) {
          loaded(list);
        } else {
          failed();
        }
      },
      () => failed(),
    );
  }

  send(record: Record<string, unknown>, done: (outcome: SendOutcome) => void): void {
    const user = this.records.readStoredUserRecord();
    this.http.post<unknown>(
      this.api.safesList.addPlague,
      { req: record, common: { uid: user?.uid } },
      (answer) => done(isReportKept(answer) ? 'sent' : 'refused'),
      () => done('failed'),
    );
  }
}
