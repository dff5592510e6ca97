import { APIRequestContext, Locator, Page, request } from '@playwright/test';
import { SERVICE_URL } from './stand-in';

/** One report as the stand-in keeps it, `req` as received. */
export interface ReceivedReport {
  id: string;
  seq: number;
  kind: 'event' | 'opinion';
  account: string;
  req: Record<string, unknown>;
}

/** The stand-in's report store. */
export class ReportDesk {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<ReportDesk> {
    return new ReportDesk(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  /** Reports of one kind received after the report with sequence number `since`. */
  async received(kind: ReceivedReport['kind'], since = 0): Promise<ReceivedReport[]> {
    const body = (await (await this.http.get('/__dev/reports', { params: { kind } })).json()) as { reports: ReceivedReport[] };
    return body.reports.filter((r) => r.seq > since);
  }

  /** The sequence number of the newest report, to look only at what follows. */
  async mark(): Promise<number> {
    const body = (await (await this.http.get('/__dev/reports')).json()) as { reports: ReceivedReport[] };
    return body.reports.at(-1)?.seq ?? 0;
  }
}

/** A text input or text area of a report form, by its field name. */
export function field(root: Locator, name: string): Locator {
  return root.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`);
}

export function eventForm(page: Page) {
  const root = page.locator('app-event-report');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-button.back'),
    organisation: root.locator('ion-item.organisation'),
    country: root.locator('ion-item.country'),
    eventType: root.locator('ion-item.event-type'),
    time: root.locator('app-report-time-field .time-value'),
    timeRow: root.locator('app-report-time-field ion-item'),
    casualty: (category: 1 | 2 | 3, which: 'injured' | 'dead') => root.locator(`ion-item.casualty[data-category="${category}"] ion-input.${which} input`),
    positionNote: root.locator('.position-note'),
    send: root.locator('ion-button.send'),
  };
}

export function opinionForm(page: Page) {
  const root = page.locator('app-public-opinion');
  return {
    root,
    country: root.locator('ion-item.country'),
    time: root.locator('app-report-time-field .time-value'),
    send: root.locator('ion-button.send'),
  };
}

/** The two-level picker and the country picker, as modals. */
export function pickers(page: Page) {
  const list = page.locator('ion-modal app-event-type-list');
  const countries = page.locator('ion-modal app-selectcountry');
  return {
    list,
    listTitle: list.locator('ion-title'),
    listRow: (label: string) => list.locator('ion-item.picker-row').filter({ hasText: label }),
    listRows: list.locator('ion-item.picker-row'),
    listBack: list.locator('ion-button.back'),
    listRetry: list.locator('ion-button.retry'),
    countries,
    countriesTitle: countries.locator('ion-title'),
    countryRow: (name: string) => countries.locator('ion-item.country-row').filter({ hasText: name }),
    countryRows: countries.locator('ion-item.country-row'),
    dividers: countries.locator('ion-item-divider'),
    flags: countries.locator('ion-avatar img'),
    countriesBack: countries.locator('ion-button.back'),
  };
}

/** The report time picker: picks a day of the shown month (month 1-12) and confirms. */
export async function pickDay(page: Page, timeRow: Locator, on: { year: number; month: number; day: number }): Promise<void> {
  await timeRow.click();
  // The calendar scrolls to the shown month while the modal opens; a day is tapped once it has settled.
  const picker = page.locator('ion-modal.report-time-modal.show-modal ion-datetime.datetime-ready');
  // Dispatched: scrolling a day into view would make the calendar turn to the month beside it.
  await picker.locator(`.calendar-day[data-year="${on.year}"][data-month="${on.month}"][data-day="${on.day}"]`).dispatchEvent('click');
  await picker.getByRole('button', { name: '确认' }).click();
}
