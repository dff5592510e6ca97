// The records of the overseas statistics: the user's projects, the code lists of a form and the
// statistics record itself, with the rules that keep a record's parallel row lists in step.
// Everything here is pure, so that the forms only bind to it.

/** One project of the list, as the service sends it. */
export interface StatisticsProject {
  id: unknown;
  title: string;
  /** "1" contract project, "2" investment project, "3" institution; compared as text. */
  project_type: unknown;
  longitude: unknown;
  latitude: unknown;
}

/** An option of a select: `id` is stored, the label shown. */
export interface CodeOption {
  id: unknown;
  name?: unknown;
  title?: unknown;
  org_name?: unknown;
}

/** A node of the area tree of the contract form. */
export interface AreaNode {
  value: unknown;
  label: unknown;
  children?: AreaNode[];
  checked?: boolean;
}

/** A node of the industry tree. */
export interface IndustryNode {
  id: unknown;
  name: unknown;
  items?: IndustryNode[];
  checked?: boolean;
}

/** The code-list answer; every member is a list, empty when the service left it out. */
export interface ProjectCodeLists {
  area: unknown[];
  status: CodeOption[];
  cat: unknown[];
  contract: CodeOption[];
  enterpris_child: CodeOption[];
  enterpris_all: CodeOption[];
}

/** One person in charge per row: the role's key, the names and the persons' ids. */
export interface KeyedGroup {
  key: string;
  value: unknown[];
  id: unknown[];
}

/** The row part: element i of every list (and of each group's lists) belongs to row i. */
export type RowPart = Record<string, unknown[] | KeyedGroup>;

export type FormKind = 'contract' | 'investment' | 'institution';

export type Header = Record<string, unknown>;

/** The routes of the three forms, by project type. */
export const FORM_ROUTES: Readonly<Record<string, string>> = {
  '1': '/tabs/safes/infoStatistics/report',
  '2': '/tabs/safes/msg-count-investment',
  '3': '/tabs/safes/msg-count-institutional',
};

/** The form of a project, or undefined: only the texts "1", "2" and "3" open one. */
export function formRouteOf(projectType: unknown): string | undefined {
  return typeof projectType === 'string' && Object.hasOwn(FORM_ROUTES, projectType) ? FORM_ROUTES[projectType] : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The projects of a list answer; anything that is not a project record is left out. */
export function projectsOf(answer: unknown): StatisticsProject[] {
  const resp = isObject(answer) ? answer['resp'] : undefined;
  if (!Array.isArray(resp)) {
    return [];
  }
  return resp.filter(isObject).map((p) => ({ ...p, title: typeof p['title'] === 'string' ? p['title'] : String(p['title'] ?? '') }) as StatisticsProject);
}

const CODE_LISTS = ['area', 'status', 'cat', 'contract', 'enterpris_child', 'enterpris_all'];

/** The code lists of an answer, or undefined when it carries none (a refusal, or no list where lists belong). */
export function codeListsOf(answer: unknown): ProjectCodeLists | undefined {
  const resp = isObject(answer) ? answer['resp'] : undefined;
  if (!isObject(resp) || !CODE_LISTS.some((name) => Array.isArray(resp[name]))) {
    return undefined;
  }
  const list = (name: string) => (Array.isArray(resp[name]) ? (resp[name] as unknown[]).filter(isObject) : []);
  // Options are kept whatever their members: a select shows an option without a label as empty.
  const options = (name: string) => list(name) as unknown as CodeOption[];
  return {
    area: list('area'),
    status: options('status'),
    cat: list('cat'),
    contract: options('contract'),
    enterpris_child: options('enterpris_child'),
    enterpris_all: options('enterpris_all'),
  };
}

/** The stored record of a detail answer, or undefined when it carries none. */
export function detailOf(answer: unknown): Record<string, unknown> | undefined {
  const resp = isObject(answer) ? answer['resp'] : undefined;
  return isObject(resp) ? resp : undefined;
}

/** The label of an option: its `name`, else `title`, else `org_name` (the lists differ by form). */
export function optionLabel(option: CodeOption): string {
  for (const label of [option.name, option.title, option.org_name]) {
    if (typeof label === 'string' && label !== '') {
      return label;
    }
    if (typeof label === 'number') {
      return String(label);
    }
  }
  return '';
}

/** The sub-enterprises of a row, with the choice "无" that stores an empty id. */
export function withNone(options: CodeOption[]): CodeOption[] {
  return [...options, { id: '', name: '无' }];
}

/** Ids from the service and from a select may be numbers or digits as text: they match loosely. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return false;
  }
  return String(a) === String(b);
}

// ---------------------------------------------------------------------------------------------
// Rows

/** Lists of every form, in the order the service knows them; the groups are the persons in charge. */
const COMMON_LISTS = [
  'join_enterpris',
  'project_liaison_person_name',
  'project_liaison_person_phone',
  'satellite_phone',
  'wechat_number',
  'formal',
  'informal',
  'local',
  'third',
  'mask',
  'n95_mask',
  'protective_clothing',
  'unit_id',
  'liasion_id',
  'material_id',
  'goggles',
  'glove',
  'aq_steril',
  'alcohol_disinfectant',
  'liquid_soap',
  'test_kit',
  'protective_mask',
  'thermometer_gun',
  'safety_check',
  'other',
] as const;

const CONTRACT_LISTS = ['child_first_party', 'child_name'] as const;

export const MANAGER_GROUPS = ['project_manager_a', 'project_manager_b', 'project_manager_c', 'project_manager_d'] as const;

/** The keys of the four persons in charge; the institution names its head differently. */
export function managerKeys(kind: FormKind): Record<(typeof MANAGER_GROUPS)[number], string> {
  return {
    project_manager_a: kind === 'institution' ? 'enterpris_person_charge' : 'project_leader',
    project_manager_b: 'production_leader',
    project_manager_c: 'engineer',
    project_manager_d: 'inspector',
  };
}

export function isKeyedGroup(value: unknown): value is KeyedGroup {
  return isObject(value) && Array.isArray(value['value']);
}

/** The row part of a fresh form: one row, every element the empty text. */
export function emptyRowPart(kind: FormKind): RowPart {
  const form: RowPart = {};
  const keys = managerKeys(kind);
  for (const group of MANAGER_GROUPS) {
    form[group] = { key: keys[group], value: [''], id: [''] };
  }
  for (const name of COMMON_LISTS) {
    form[name] = [''];
  }
  if (kind === 'contract') {
    for (const name of CONTRACT_LISTS) {
      form[name] = [''];
    }
  }
  return form;
}

/** Every list of the row part, the groups' two lists included. */
function allLists(form: RowPart): unknown[][] {
  const lists: unknown[][] = [];
  for (const member of Object.values(form)) {
    if (Array.isArray(member)) {
      lists.push(member);
    } else {
      lists.push(member.value, member.id);
    }
  }
  return lists;
}

/** How many rows the form has: every list holds that many elements. */
export function rowCount(form: RowPart): number {
  return Math.max(0, ...allLists(form).map((list) => list.length));
}

/** Lists loaded with fewer elements than the longest are filled up, so that rows stay whole. */
export function evenRows(form: RowPart): void {
  const rows = Math.max(1, rowCount(form));
  for (const list of allLists(form)) {
    while (list.length < rows) {
      list.push('');
    }
  }
}

export function addRow(form: RowPart): void {
  for (const list of allLists(form)) {
    list.push('');
  }
}

/** Removes row i from every list; the last row stays. */
export function removeRow(form: RowPart, index: number): void {
  if (rowCount(form) <= 1 || index < 0 || index >= rowCount(form)) {
    return;
  }
  for (const list of allLists(form)) {
    list.splice(index, 1);
  }
}

/**
 * Takes a stored record in: every member goes into the header, and the members that name a list
 * or a group of the row part replace it. Elements that are not plain values are kept as they came.
 */
export function applyDetail(header: Header, form: RowPart, stored: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(stored)) {
    header[name] = value;
    const member = form[name];
    if (member === undefined) {
      continue;
    }
    if (Array.isArray(member)) {
      if (Array.isArray(value)) {
        form[name] = [...value];
      }
    } else if (isKeyedGroup(value)) {
      form[name] = {
        key: typeof value.key === 'string' ? value.key : member.key,
        value: [...value.value],
        id: Array.isArray(value.id) ? [...value.id] : [],
      };
    }
  }
  evenRows(form);
}

/** The record sent: the header, with the row part laid over it and `project_id` as a number. */
export function mergeRecord(header: Header, form: RowPart): Record<string, unknown> {
  const record: Record<string, unknown> = { ...header, ...structuredClone(form) };
  const id = Number(header['project_id'] ?? 0);
  record['project_id'] = Number.isFinite(id) ? id : 0;
  return record;
}

// ---------------------------------------------------------------------------------------------
// Flags, positions and dates

/** Read-only while the flag is a text that reads as 0 (the empty text too); absent means editable. */
export function isReadOnly(flag: string | null): boolean {
  return flag !== null && Number(flag) === 0;
}

/** A coordinate written with 7 decimals, or undefined when the value is not a number. */
export function sevenDecimals(value: unknown): string | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(7) : undefined;
}

/** The point of local storage "point" ({lat, lon}), or undefined when there is no usable one. */
export function storedPoint(raw: string | null): { lat: string; lon: string } | undefined {
  if (raw === null) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) {
    return undefined;
  }
  const lat = sevenDecimals(parsed['lat']);
  const lon = sevenDecimals(parsed['lon']);
  return lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as the forms write it: "YYYY-MM-DD HH:mm:ss". */
export function dateText(date: Date, seconds = date.getSeconds()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(seconds)}`;
}

/** A date picker's value ("YYYY-MM-DDTHH:mm[:ss]...") in the forms' writing, or undefined. */
export function pickedDateText(value: unknown): string | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value) : null;
  if (!match) {
    return undefined;
  }
  const [, y, mo, d, h, mi, s = '00'] = match;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** A field's date text as a date picker's value, or undefined when the text is no date. */
export function pickerValueOf(text: unknown): string | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim()) : null;
  if (!match) {
    return undefined;
  }
  const [, y, mo, d, h, mi, s = '00'] = match;
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
}

// ---------------------------------------------------------------------------------------------
// Trees

/**
 * The node whose id matches, looked for on the top level first and then below it, so that a
 * record pointing at a deeper node still shows its name. Undefined when no node matches.
 */
export function findNode<N>(tree: readonly unknown[], id: unknown, idOf: (node: N) => unknown, childrenOf: (node: N) => unknown): N | undefined {
  const nodes = tree.filter(isObject) as N[];
  const top = nodes.find((node) => sameId(idOf(node), id));
  if (top) {
    return top;
  }
  for (const node of nodes) {
    const children = childrenOf(node);
    if (Array.isArray(children) && children.length) {
      const found = findNode(children, id, idOf, childrenOf);
      if (found) {
        return found;
      }
    }
  }
  return undefined;
}

export const areaIdOf = (node: AreaNode): unknown => node.value;
export const areaChildrenOf = (node: AreaNode): unknown => node.children;
export const industryIdOf = (node: IndustryNode): unknown => node.id;
export const industryChildrenOf = (node: IndustryNode): unknown => node.items;

/** The text of a node's label member. */
export function nodeText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
