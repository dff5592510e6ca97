/** Staff categories of the casualty rows, in the order the form shows and sends them. */
export const STAFF_CATEGORIES = [
  { user_type_id: 1, label: '中方员工' },
  { user_type_id: 2, label: '分包员工' },
  { user_type_id: 3, label: '当地员工' },
] as const;

export type StaffCategoryId = (typeof STAFF_CATEGORIES)[number]['user_type_id'];

/** Dead and injured of one staff category; a count the user never touched goes out as null. */
export interface CasualtyRow {
  user_type_id: StaffCategoryId;
  die_tol: string | null;
  injury_tol: string | null;
}

/** The event report as the service receives it under `req`; the field order is the wire order. */
export interface EventRecord {
  event_accidents_name: string;
  user_org: string | number;
  event_accidents_time: string;
  event_accidents_address: string;
  event_accidents_type: string | number;
  event_accidents_type_text: string;
  cause_event_accidents: string;
  measure_event_accidents: string;
  unit_event_accidents: string;
  company: string;
  tel_number: string;
  receive_id: number;
  type: number;
  contracting_unit: string;
  performance_unit: string;
  subcontractors: string;
  survey: string;
  nature: string;
  remarks: string;
  country_id: string | number;
  country_projects: unknown[];
  die: CasualtyRow[];
  lat: number;
  lng: number;
  tenant_id?: string;
}

/** A fresh event record with `time` as the event time. */
export function newEventRecord(time: string): EventRecord {
  return {
    event_accidents_name: '',
    user_org: '',
    event_accidents_time: time,
    event_accidents_address: '',
    event_accidents_type: '',
    event_accidents_type_text: '',
    cause_event_accidents: '',
    measure_event_accidents: '',
    unit_event_accidents: '',
    company: '',
    tel_number: '',
    receive_id: 0,
    type: 1,
    contracting_unit: '',
    performance_unit: '',
    subcontractors: '',
    survey: '',
    nature: '',
    remarks: '',
    country_id: '',
    country_projects: [],
    die: STAFF_CATEGORIES.map(({ user_type_id }) => ({ user_type_id, die_tol: null, injury_tol: null })),
    lat: 0,
    lng: 0,
  };
}

/** The public-opinion report as the service receives it under `req`. */
export interface OpinionRecord {
  title: string;
  address: string;
  countryId: string | number;
  time: string;
  sentimentSource: string;
  contents: string;
  sentimentReflection: string;
  takeSteps: string;
  negativeEffect: string;
  lat: number;
  lng: number;
}

export function newOpinionRecord(time: string): OpinionRecord {
  return {
    title: '',
    address: '',
    countryId: '',
    time,
    sentimentSource: '',
    contents: '',
    sentimentReflection: '',
    takeSteps: '',
    negativeEffect: '',
    lat: 0,
    lng: 0,
  };
}

/** The pattern of the report times, "YYYY-MM-DD HH:mm" zero-padded, for `UtilService.dateFormat`. */
export const REPORT_TIME_PATTERN = 'YYYY-mm-dd HH:MM';

const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2}))?/;

/**
 * The date-time picker's value for a field text ("YYYY-MM-DD HH:mm", or with ":ss"), or
 * undefined when the text is no report time.
 */
export function pickerValue(fieldText: string): string | undefined {
  const match = WALL_CLOCK.exec(fieldText);
  if (!match || fieldText.length !== match[0].length) {
    return undefined;
  }
  return `${match[1]}T${match[2]}${match[3] === undefined ? '' : `:${match[3]}`}`;
}

/**
 * A picked value written back in the field's own form, read on the wall clock the picker shows:
 * "YYYY-MM-DD HH:mm", or with ":ss" when `seconds`. Anything unreadable leaves `current` as it was.
 */
export function fieldTime(picked: unknown, current: string, seconds = false): string {
  const match = typeof picked === 'string' ? WALL_CLOCK.exec(picked) : null;
  if (!match) {
    return current;
  }
  return `${match[1]} ${match[2]}${seconds ? `:${match[3] ?? '00'}` : ''}`;
}

/** An entry of the two-level picker: an event type (`name`) or an organisation (`title`). */
export interface PickerItem {
  id: string | number;
  label: string;
  children: PickerItem[];
}

export type PickerKind = 'eventType' | 'organisation';

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isId = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The service's list as picker entries; entries without an id are dropped, a missing label shows empty. */
export function pickerItems(raw: unknown, kind: PickerKind): PickerItem[] {
  if (!Array.isArray(raw)) {
    return [];
  }
  const labelField = kind === 'eventType' ? 'name' : 'title';
  return raw.filter((entry) => isObject(entry) && isId(entry['id'])).map((entry: Record<string, unknown>) => ({
    id: entry['id'] as string | number,
    label: asText(entry[labelField]),
    children: pickerItems(entry['children'], kind),
  }));
}

/** What the picker hands back on closing: `eventid`/`eventname` or `comid`/`comname`. */
export type PickerResult = { eventid: string | number; eventname: string } | { comid: string | number; comname: string };

/** A tap on `item`: at the top level an item with children opens them; anything else is chosen. */
export function pickerTap(item: PickerItem, topLevel: boolean, kind: PickerKind): { open: PickerItem[] } | { choose: PickerResult } {
  if (topLevel && item.children.length > 0) {
    return { open: item.children };
  }
  return { choose: kind === 'eventType' ? { eventid: item.id, eventname: item.label } : { comid: item.id, comname: item.label } };
}

/** A country of the event-country list. */
export interface EventCountry {
  countryName: string;
  countryId: string | number;
}

/** A country of the continent lists, as the service sends it; further fields pass through untouched. */
export interface ContinentCountry {
  countryName: string;
  countryId: string | number;
  textPicture: string;
  describe?: string;
  [field: string]: unknown;
}

export interface ContinentGroup {
  title: string;
  list: ContinentCountry[];
}

/** `area_list` entries as event countries; entries without an id are dropped. */
export function eventCountries(raw: unknown): EventCountry[] {
  if (!Array.isArray(raw)) {
    return [];
  }
  return raw.filter((entry) => isObject(entry) && isId(entry['id'])).map((entry: Record<string, unknown>) => ({ countryName: asText(entry['country_name']), countryId: entry['id'] as string | number }));
}

/** `list` of the continent answer as groups, in the answer's order; records without an id are dropped. */
export function continentGroups(raw: unknown): ContinentGroup[] {
  if (!isObject(raw)) {
    return [];
  }
  return Object.entries(raw).map(([title, list]) => ({
    title,
    list: Array.isArray(list) ? (list.filter((entry) => isObject(entry) && isId(entry['countryId'])) as ContinentCountry[]) : [],
  }));
}

/** The chosen country that the openers read: `countryName` shown, `countryId` stored. */
export function chosenCountry(result: unknown): EventCountry | undefined {
  const country = isObject(result) ? result['country'] : undefined;
  if (!isObject(country) || !isId(country['countryId'])) {
    return undefined;
  }
  return { countryName: asText(country['countryName']), countryId: country['countryId'] };
}
