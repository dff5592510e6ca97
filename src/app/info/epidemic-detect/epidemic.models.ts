import { UtilService } from '../../core/util.service';
import { isRecord, idText } from '../../core/guards';

/** Totals of the world or of one country; every value is shown as the service sent it. */
export interface EpidemicFigures {
  confirmed_total: string | number;
  incr_confirmed_incr: string | number;
  deaths_total: string | number;
  incr_deaths_incr: string | number;
  cures_total: string | number;
  incr_cures_incr: string | number;
}

/** One country of the world answer. */
export interface EpidemicCountryRow {
  name: string;
  /** ISO 3166 alpha-2, in whichever case the service wrote it. */
  alpha_2: string;
  confirmed_total: number;
  treating_total: number;
  deaths_total: number;
  cures_total: number;
  /** "+" and the number of new cases since the day before. */
  incr_confirmed_incr: string;
  updated_at: string;
}

export interface EpidemicCountryDetail {
  name: string;
  /** Unix seconds. */
  /** Unix seconds; undefined when the answer carries no usable time. */
  update_time: number | undefined;
}

export interface EpidemicNews {
  id: string;
  title: string;
  /** HTML. */
  content: string;
  created_at: string;
  user_name: string;
  /** `content` as plain text, cut for the cards. */
  targetText: string;
}

/** Whether a part of a screen is waiting for, has, or could not get its data. */
export type LoadState = 'loading' | 'loaded' | 'failed';

const util = new UtilService();

/** A value to show as sent: text and numbers stay, anything else shows nothing. */
function shownOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : idText(value);
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readFigures(value: unknown): EpidemicFigures | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  return {
    confirmed_total: shownOf(value['confirmed_total']),
    incr_confirmed_incr: shownOf(value['incr_confirmed_incr']),
    deaths_total: shownOf(value['deaths_total']),
    incr_deaths_incr: shownOf(value['incr_deaths_incr']),
    cures_total: shownOf(value['cures_total']),
    incr_cures_incr: shownOf(value['incr_cures_incr']),
  };
}

/** The rows of a world answer; entries without a name or a two-letter code are left out. */
export function readCountryRows(value: unknown): EpidemicCountryRow[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isRecord).flatMap((entry) => {
    const name = idText(entry['name']);
    const alpha2 = idText(entry['alpha_2']);
    if (name === '' || !/^[A-Za-z]{2}$/.test(alpha2)) {
      return [];
    }
    return [
      {
        name,
        alpha_2: alpha2,
        confirmed_total: numberOf(entry['confirmed_total']),
        treating_total: numberOf(entry['treating_total']),
        deaths_total: numberOf(entry['deaths_total']),
        cures_total: numberOf(entry['cures_total']),
        incr_confirmed_incr: idText(entry['incr_confirmed_incr']),
        updated_at: idText(entry['updated_at']),
      },
    ];
  });
}

export function readCountryDetail(value: unknown): EpidemicCountryDetail | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const seconds = numberOf(value['update_time']);
  return { name: idText(value['name']), update_time: seconds > 0 ? seconds : undefined };
}

/** The plain-text preview of a news body: its first 80 characters, then "..." in every case. */
export function targetText(content: string): string {
  return util.filterHTMLTag(content).slice(0, 80) + '...';
}

function readNewsEntry(entry: Record<string, unknown>): EpidemicNews {
  const content = idText(entry['content']);
  return {
    id: idText(entry['id']),
    title: idText(entry['title']),
    content,
    created_at: idText(entry['created_at']),
    user_name: idText(entry['user_name']),
    targetText: targetText(content),
  };
}

export function readNewsList(value: unknown): EpidemicNews[] {
  return Array.isArray(value) ? value.filter(isRecord).map(readNewsEntry) : [];
}

/** A news record handed over in the address as JSON; undefined unless it is an object with a title or a body. */
export function readNewsRecord(json: unknown): EpidemicNews | undefined {
  if (typeof json !== 'string') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) {
    return undefined;
  }
  const news = readNewsEntry(parsed);
  return news.title === '' && news.content === '' ? undefined : news;
}

/** The new cases as the table shows them: the text after the first "+" (the whole text without one). */
export function newCasesText(row: Pick<EpidemicCountryRow, 'incr_confirmed_incr'>): string {
  const text = row.incr_confirmed_incr;
  const plus = text.indexOf('+');
  return plus < 0 ? text : text.slice(plus + 1);
}

/** The four columns the table sorts by. */
export type SortColumn = 'incr' | 'confirmed' | 'deaths' | 'cures';
export type SortDirection = 'descending' | 'ascending';

export const SORT_COLUMNS: readonly { column: SortColumn; label: string }[] = [
  { column: 'incr', label: '新增' },
  { column: 'confirmed', label: '累计' },
  { column: 'deaths', label: '死亡' },
  { column: 'cures', label: '治愈' },
];

/** The value a column compares; new cases read as a number, text that is none counts as 0. */
export function sortValue(row: EpidemicCountryRow, column: SortColumn): number {
  switch (column) {
    case 'incr':
      return numberOf(newCasesText(row));
    case 'confirmed':
      return row.confirmed_total;
    case 'deaths':
      return row.deaths_total;
    case 'cures':
      return row.cures_total;
  }
}

/** A sorted copy; rows of equal value keep their order. */
export function sortRows(rows: readonly EpidemicCountryRow[], column: SortColumn, direction: SortDirection): EpidemicCountryRow[] {
  const sign = direction === 'descending' ? -1 : 1;
  return [...rows].sort((a, b) => sign * (sortValue(a, column) - sortValue(b, column)));
}

export const FIRST_ROWS = 12;

/**
 * The world page's table: the country list in its current order, the rows shown and the
 * direction each column sorts in next. Sorting shows the first rows again, even after "more".
 */
export class EpidemicTable {
  private list: EpidemicCountryRow[] = [];
  private readonly next: Record<SortColumn, SortDirection> = { incr: 'descending', confirmed: 'descending', deaths: 'descending', cures: 'descending' };
  rows: EpidemicCountryRow[] = [];
  /** True once "点击查看更多" was tapped; the row stays away for the life of the screen. */
  expanded = false;

  get countries(): readonly EpidemicCountryRow[] {
    return this.list;
  }

  /** Takes a new list and sorts it by new cases, largest first, as a tap on that column would. */
  load(rows: readonly EpidemicCountryRow[]): void {
    this.list = [...rows];
    this.sort('incr');
  }

  sort(column: SortColumn): void {
    const direction = this.next[column];
    this.list = sortRows(this.list, column, direction);
    this.next[column] = direction === 'descending' ? 'ascending' : 'descending';
    this.rows = this.list.slice(0, FIRST_ROWS);
  }

  showAll(): void {
    this.expanded = true;
    this.rows = [...this.list];
  }

  nextDirection(column: SortColumn): SortDirection {
    return this.next[column];
  }
}

/** A colour class of the world map: values from `min` (inclusive, none for the first) up to `max`. */
export interface MapClass {
  /** Lower bound; the class holds values above it, or from it when `fromMin` is set. */
  min?: number;
  fromMin?: boolean;
  /** Upper bound, inclusive; none for the last class. */
  max?: number;
  maxInclusive?: boolean;
  colour: string;
  /** The legend's text; short, so that all seven fit in one row on a phone. */
  label: string;
}

// Bounds shared by two classes (1, 100000, 500000) go to the class whose range the service's
// table names them in first: 1 stays "up to 1", 100000 stays in "10000 to 100000".
export const WORLD_MAP_CLASSES: readonly MapClass[] = [
  { max: 1, maxInclusive: true, colour: '#FFF7AE', label: '≤1' },
  { min: 1, max: 500, colour: '#F8F0D4', label: '<500' },
  { min: 500, fromMin: true, max: 5000, colour: '#FFBB18', label: '<5千' },
  { min: 5000, fromMin: true, max: 10000, colour: '#FD7501', label: '<1万' },
  { min: 10000, fromMin: true, max: 100000, maxInclusive: true, colour: '#F14E3E', label: '≤10万' },
  { min: 100000, max: 500000, colour: '#82271E', label: '<50万' },
  { min: 500000, fromMin: true, colour: '#421918', label: '≥50万' },
];

export function inMapClass(value: number, mapClass: MapClass): boolean {
  const aboveMin = mapClass.min === undefined || (mapClass.fromMin ? value >= mapClass.min : value > mapClass.min);
  const belowMax = mapClass.max === undefined || (mapClass.maxInclusive ? value <= mapClass.max : value < mapClass.max);
  return aboveMin && belowMax;
}

/** The class of a value: its index in `classes`. A value no class holds (negative, not a number) takes the first. */
export function mapClassOf(value: number, classes: readonly MapClass[] = WORLD_MAP_CLASSES): number {
  const index = classes.findIndex((mapClass) => inMapClass(value, mapClass));
  return index < 0 ? 0 : index;
}

/** What the world map shows: the patients under treatment now, or every confirmed case. */
export type MapMode = 'current' | 'all';

export function mapValue(row: EpidemicCountryRow, mode: MapMode): number {
  return mode === 'current' ? row.treating_total : row.confirmed_total;
}

/** "3月05日09时07分": the figures' time on the phone's clocks. */
export function countryDateText(unixSeconds: number | undefined): string {
  if (unixSeconds === undefined) {
    return '';
  }
  return util.dateFormat('m月dd日HH时MM分', new Date(unixSeconds * 1000));
}
