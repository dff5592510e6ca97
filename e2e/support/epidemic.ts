import { APIRequestContext, Locator, Page, expect, request, test } from '@playwright/test';
import { closeLocationNotice, noUpdateOffer } from './home';
import { SERVICE_URL, StandIn } from './stand-in';

/** A country row as the world answer carries it. */
export interface WorldRow {
  name: string;
  alpha_2: string;
  confirmed_total: number;
  treating_total: number;
  deaths_total: number;
  cures_total: number;
  incr_confirmed_incr: string;
  updated_at: string;
}

export const WORLD_TOTAL = {
  confirmed_total: 1234567,
  incr_confirmed_incr: '+2345',
  deaths_total: 34567,
  incr_deaths_incr: '+67',
  cures_total: 987654,
  incr_cures_incr: '+1234',
};

/** A world answer of these rows. */
export function worldAnswer(rows: WorldRow[]) {
  return { retcode: 0, retmsg: '成功', resp: { total: WORLD_TOTAL, data: rows } };
}

export function worldRow(name: string, alpha_2: string, incr: string, confirmed: number, treating = 0, deaths = 0, cures = 0, updated_at = '2026-03-05 08:00:00'): WorldRow {
  return { name, alpha_2, confirmed_total: confirmed, treating_total: treating, deaths_total: deaths, cures_total: cures, incr_confirmed_incr: incr, updated_at };
}

/**
 * A world map of square countries in one row, 10 degrees wide with 2 degrees between them, so
 * that the drawing can be read back run by run along a line across the middle.
 */
export function squareWorld(keys: string[]) {
  return {
    type: 'FeatureCollection',
    features: keys.map((key, i) => {
      const west = -60 + i * 12;
      return {
        type: 'Feature',
        properties: { key, name: key },
        geometry: { type: 'Polygon', coordinates: [[[west, -5], [west + 10, -5], [west + 10, 5], [west, 5], [west, -5]]] },
      };
    }),
  };
}

/** A drawn country: its colour in the middle and where that middle is on the page. */
export interface DrawnSquare {
  colour: string;
  x: number;
  y: number;
}

/**
 * Reads the squares of `squareWorld` back from the map's canvas: along the middle of the row,
 * each run of opaque pixels wider than the legend's entries is one country.
 */
export async function drawnSquares(map: Locator, count: number): Promise<DrawnSquare[]> {
  return map.locator('canvas').first().evaluate((canvas: HTMLCanvasElement, wanted: number) => {
    const context = canvas.getContext('2d');
    if (!context) return [];
    const { width, height } = canvas;
    const pixels = context.getImageData(0, 0, width, height).data;
    const scale = canvas.getBoundingClientRect().width / width;
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    const rowsWithAll: { y: number; runs: [number, number][] }[] = [];
    for (let y = 0; y < height; y++) {
      const runs: [number, number][] = [];
      let start = -1;
      for (let x = 0; x <= width; x++) {
        const opaque = x < width && pixels[(y * width + x) * 4 + 3] === 255;
        if (opaque && start < 0) start = x;
        if (!opaque && start >= 0) {
          if (x - start > 16 / scale) runs.push([start, x]);
          start = -1;
        }
      }
      if (runs.length === wanted) rowsWithAll.push({ y, runs });
    }
    const middle = rowsWithAll[Math.floor(rowsWithAll.length / 2)];
    if (!middle) return [];
    const box = canvas.getBoundingClientRect();
    return middle.runs.map(([from, to]) => {
      const x = Math.floor((from + to) / 2);
      const at = (middle.y * width + x) * 4;
      return { colour: `#${hex(pixels[at]!)}${hex(pixels[at + 1]!)}${hex(pixels[at + 2]!)}`, x: box.left + x * scale, y: box.top + middle.y * scale };
    });
  }, count);
}

/** The epidemic reports the stand-in has kept. */
export class PlagueReports {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<PlagueReports> {
    return new PlagueReports(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  async all(): Promise<{ id: string; account: string; report: Record<string, unknown> }[]> {
    const answer = await this.http.get('/__dev/plague-reports');
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { reports: { id: string; account: string; report: Record<string, unknown> }[] }).reports;
  }
}

/** The world page's parts. */
export function worldPage(page: Page) {
  const root = page.locator('app-epidemic-detect');
  return {
    root,
    asOf: root.locator('.world .as-of'),
    figures: root.locator('app-epidemic-figures'),
    map: root.locator('app-epidemic-world-map'),
    reset: root.locator('app-epidemic-world-map ion-button.reset'),
    mode: (label: '现有确诊' | '累计确诊') => root.locator('ion-button.mode').filter({ hasText: label }),
    sort: (label: '新增' | '累计' | '死亡' | '治愈') => root.locator('.row.head button.sort').filter({ hasText: label }),
    rows: root.locator('.row.country'),
    more: root.locator('button.more'),
    news: root.locator('app-epidemic-news-cards ion-card'),
    failed: root.locator('.load-state.failed'),
    spinners: root.locator('ion-spinner'),
  };
}

/** The texts of one column of the table, top to bottom. */
export function columnTexts(page: Page, column: 'name' | 'incr' | 'confirmed' | 'deaths' | 'cures'): Promise<string[]> {
  return worldPage(page).rows.locator(`.cell.${column}`).allInnerTexts();
}

/**
 * The stand-in and its kept epidemic reports for a file of epidemic tests: connected once, the
 * stand-in reset before each test with the update offer out of the way and the start's location
 * notice closed wherever it shows. Returns the connected peers, to be called inside the tests.
 */
export function epidemicPeers(): { standIn: () => StandIn; reports: () => PlagueReports } {
  let standIn: StandIn | undefined;
  let reports: PlagueReports | undefined;
  const connected = <T>(peer: T | undefined): T => {
    if (!peer) {
      throw new Error('the peers are connected before the first test');
    }
    return peer;
  };
  test.beforeAll(async () => {
    standIn = await StandIn.connect();
    reports = await PlagueReports.connect();
  });
  test.afterAll(async () => {
    await standIn?.dispose();
    await reports?.dispose();
  });
  test.beforeEach(async ({ page }) => {
    await connected(standIn).reset();
    await noUpdateOffer(connected(standIn));
    await closeLocationNotice(page);
  });
  return { standIn: () => connected(standIn), reports: () => connected(reports) };
}
