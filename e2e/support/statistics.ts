import { APIRequestContext, Locator, Page, expect, request } from '@playwright/test';
import { SERVICE_URL } from './stand-in';

/** One record as the stand-in keeps it for a project. */
export interface SavedRecord {
  projectId: string;
  /**
   * Zero marks the seeded record; saved ones count above it.
   */
  seq: number;
  record: Record<string, unknown>;
}

/** The stand-in's statistics store: the records saved, and putting the demo data back. */
export class StatisticsDesk {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<StatisticsDesk> {
    return new StatisticsDesk(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  /**
   * An answer outside the 2xx range fails the calling test here, before it goes on with leftover
   * records.
   */
  async restore(): Promise<void> {
    expect((await this.http.post('/__dev/statistics/restore', { data: {} })).ok()).toBe(true);
  }

  /** The records saved for a project after the seeded one, oldest first. */
  async saved(projectId: string): Promise<SavedRecord[]> {
    const answer = await this.http.get('/__dev/statistics/records', { params: { project_id: projectId } });
    // Records with seq 0, 1 and 2 come back as 1 and 2; an empty list means nothing was saved. The
    // answer's own order is kept.
    return ((await answer.json()) as { records: SavedRecord[] }).records.filter((r) => r.seq > 0);
  }
}

/** The project list's rows. */
export function projectRows(page: Page): Locator {
  return page.locator('app-list ion-item.project');
}

/** The parts of a statistics form, by its selector. */
export function statisticsForm(page: Page, selector: 'app-report' | 'app-msg-count-investment' | 'app-msg-count-institutional') {
  const root = page.locator(selector);
  return {
    root,
    // Ionic wraps the native control, so the selector reaches inside for something that can be
    // filled. When several elements carry the same field name, the first in the document is taken;
    // `rowInput` addresses one in a particular row.
    input: (field: string) => root.locator(`ion-input[data-field="${field}"] input, ion-textarea[data-field="${field}"] textarea`).first(),
    select: (field: string) => root.locator(`ion-select[data-field="${field}"]`),
    picker: (field: string) => root.locator(`ion-item[data-field="${field}"]`),
    pickedText: (field: string) => root.locator(`ion-item[data-field="${field}"] .picked`),
    latLon: root.locator('.position .lat-lon'),
    placeName: root.locator('.position .place-name'),
    rows: root.locator('app-project-rows section.row-block'),
    rowInput: (row: number, field: string) => root.locator(`section.row-block[data-row="${row}"] ion-input[data-field="${field}"] input`),
    reduce: (row: number) => root.locator(`section.row-block[data-row="${row}"] button.reduce`),
    add: root.locator('ion-button.add-row'),
    submit: root.locator('ion-button.submit'),
    problem: root.locator('.load-problem'),
  };
}

/** Chooses an option of an Ionic select through its alert. */
export async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // `hasText` matches part of a label, so a label contained in another option's text finds two
  // buttons and the click fails.
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  // The alert locator is page-wide; waiting until it is gone keeps a following call from meeting
  // the closing alert.
  await expect(alert).toHaveCount(0);
}

/** The area or industry picker. */
export function treePicker(page: Page, selector: 'app-arealist' | 'app-industrylist') {
  const root = page.locator(selector);
  return {
    root,
    rows: root.locator('ion-item.tree-node'),
    // Matches the whole aria-label, whereas `text` below also accepts a node that merely contains
    // the words.
    mark: (text: string) => root.locator(`button.mark[aria-label="${text}"]`),
    marked: root.locator('button.mark[aria-checked="true"]'),
    text: (text: string) => root.locator('.node-text', { hasText: text }),
    confirm: root.locator('ion-button.picker-confirm'),
    back: root.locator('ion-button.picker-back'),
  };
}

/** The map-point picker. */
export function mapPointPicker(page: Page) {
  const root = page.locator('app-modify-map-point');
  return {
    root,
    map: root.locator('.map.leaflet-container'),
    redPin: root.locator('img.leaflet-marker-icon'),
    numberPins: root.locator('.orvane-number-pin'),
    search: root.locator('ion-input.search-text input'),
    searchButton: root.locator('ion-button.search-button'),
    confirm: root.locator('ion-button.confirm'),
    back: root.locator('ion-button.back'),
  };
}
