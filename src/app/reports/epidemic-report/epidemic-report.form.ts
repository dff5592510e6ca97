/** The quick report ("新冠疫情快速报送单"). */
export interface QuickReport {
  company_name: string;
  company_place: string;
  company_survey: string;
  find: string;
  management: string;
  problem: string;
}

/** The lists of the case table that hold one entry per infected person, entry i for block i. */
export const PERSON_LISTS = [
  'user_name',
  'user_age',
  'user_country',
  'case_type',
  'diagnosis_date',
  'source_of_infection',
  'moving_trajectory',
  'treatment_place',
  'physical_condition',
  'mentality',
  'user_type',
] as const;

export type PersonList = (typeof PERSON_LISTS)[number];

/** The case table ("新冠疫情病例信息表"). */
export interface CaseTable extends Record<PersonList, string[]> {
  fill_company: string;
  fill_date: string;
  phone: string;
  remarks: string;
  project_name: string;
  confirmed_time: string;
  fill_people: string;
  country_id: string;
  enterpris_id: string;
  project_place: string;
  new_cure_time: string;
  close_contact: string;
  living_place: string;
  daily_protection: string;
}

/** An option of the two drop-downs: `type` and `id` are its number, `name` what is shown. */
export interface ReportOption {
  type: number;
  id: number;
  name: string;
}

const options = (names: string[]): ReportOption[] => names.map((name, i) => ({ type: i + 1, id: i + 1, name }));

export const PERSON_TYPES: readonly ReportOption[] = options(['集团正式职工', '中方劳务人员', '外籍员工', '外籍分包员工']);
export const CASE_TYPES: readonly ReportOption[] = options(['疑似', '确诊']);

/**
 * "YYYY-MM-DD HH:mm:ss" on the phone's clocks: the instant moved by the time-zone offset
 * (minutes, as `Date.getTimezoneOffset` gives it) and written as a UTC text without "T",
 * milliseconds and "Z".
 */
export function localTimeText(now: Date, offsetMinutes: number): string {
  return new Date(now.getTime() - offsetMinutes * 60_000).toISOString().replace('T', ' ').slice(0, 19);
}

/** Years the time pickers offer: from the first reports of the epidemic well into the future. */
export const PICKER_MIN = '2019-01-01T00:00:00';
export const PICKER_MAX = '2099-12-31T23:59:59';

export function newQuickReport(): QuickReport {
  return { company_name: '', company_place: '', company_survey: '', find: '', management: '', problem: '' };
}

/** A fresh case table with one person block; the four dates are the time of entry. */
export function newCaseTable(now: string): CaseTable {
  const table = {
    fill_company: '',
    fill_date: now,
    phone: '',
    remarks: '',
    project_name: '',
    confirmed_time: now,
    fill_people: '',
    country_id: '',
    enterpris_id: '',
    project_place: '',
    new_cure_time: now,
  } as CaseTable;
  for (const list of PERSON_LISTS) {
    table[list] = [''];
  }
  table.diagnosis_date = [now];
  table.close_contact = '';
  table.living_place = '';
  table.daily_protection = '';
  return table;
}

/** Appends a block: empty entries, its diagnosis date the time given. */
export function addPerson(table: CaseTable, now: string): void {
  for (const list of PERSON_LISTS) {
    table[list].push(list === 'diagnosis_date' ? now : '');
  }
}

/** Removes block `index` from every list; the last block stays. */
export function removePerson(table: CaseTable, index: number): void {
  if (table.user_name.length <= 1 || index < 0 || index >= table.user_name.length) {
    return;
  }
  for (const list of PERSON_LISTS) {
    table[list].splice(index, 1);
  }
}

export function personCount(table: CaseTable): number {
  return table.user_name.length;
}

/** Both forms as the one record sent; copies, so a later edit does not change a report on its way. */
export function reportRecord(table: CaseTable, quick: QuickReport): Record<string, unknown> {
  const record: Record<string, unknown> = { ...table, ...quick };
  for (const list of PERSON_LISTS) {
    record[list] = [...table[list]];
  }
  return record;
}
