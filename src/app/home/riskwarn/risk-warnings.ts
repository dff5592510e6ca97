import dayjs from 'dayjs';
import { dayLabel } from '../../info/shared/info-date';
import { flagOfIso3 } from '../../info/shared/flag-emoji';

/** One country of a warning, with the flag the list adds. */
export interface RiskCountry {
  country_code: string;
  country_name: string;
  emoji?: string;
}

/** One kind of risk of a warning, with the badge class the list adds. */
export interface RiskType {
  level: number;
  type_name: string;
  color?: string;
}

export interface RiskwarnMsg {
  risk_publish_date: string;
  risk_begin_date: string;
  risk_end_date: string;
  text: { text_title: string; text_content: string };
  country: RiskCountry[];
  riskType: RiskType[];
  day?: string;
  targetText?: string;
}

export interface DayGroup {
  day: string;
  item: RiskwarnMsg[];
}

interface LevelLook {
  word: string;
  /** Colour of the word and of the card title. */
  colour: string;
  /** Badge class; none for a level the table does not know. */
  badge: string;
}

// Theme colours: each level's hue in a tone that reads on the page in either theme.
const GREY = 'var(--orvane-text-faint)';
const LEVELS: Readonly<Record<number, LevelLook>> = {
  0: { word: '待定', colour: GREY, badge: 'none-color' },
  1: { word: '蓝色', colour: 'var(--orvane-risk-blue-text)', badge: 'blue' },
  2: { word: '黄色', colour: 'var(--orvane-risk-yellow-text)', badge: 'yellow' },
  3: { word: '橙色', colour: 'var(--orvane-risk-orange-text)', badge: 'orange' },
  4: { word: '红色', colour: 'var(--orvane-risk-red-text)', badge: 'red' },
};
const UNKNOWN_LEVEL: LevelLook = { word: '待定', colour: GREY, badge: '' };

export function levelLook(level: unknown): LevelLook {
  return typeof level === 'number' && Object.hasOwn(LEVELS, level) ? LEVELS[level] : UNKNOWN_LEVEL;
}

/** The level word of a warning: that of its first kind of risk; empty without any. */
export function levelWord(msg: RiskwarnMsg): string {
  return msg.riskType.length ? levelLook(msg.riskType[0].level).word : '';
}

/** The colour of the level word and of the title; grey without any kind of risk. */
export function levelColour(msg: RiskwarnMsg): string {
  return msg.riskType.length ? levelLook(msg.riskType[0].level).colour : GREY;
}

const PREVIEW_LENGTH = 100;

/** The HTML as plain text, for the card: at most 100 characters, always followed by "...". */
export function previewText(html: string, stripTags: (html: string) => string): string {
  return stripTags(html).slice(0, PREVIEW_LENGTH) + '...';
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const asRecord = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** One warning as the list shows it, whatever the service sent; undefined for what is no warning. */
export function readWarning(value: unknown, stripTags: (html: string) => string, serviceTimeZone: string, now: dayjs.ConfigType = dayjs()): RiskwarnMsg | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return undefined;
  }
  const raw = value as Record<string, unknown>;
  const text = asRecord(raw['text']);
  const content = asText(text['text_content']);
  return {
    risk_publish_date: asText(raw['risk_publish_date']),
    risk_begin_date: asText(raw['risk_begin_date']),
    risk_end_date: asText(raw['risk_end_date']),
    text: { text_title: asText(text['text_title']), text_content: content },
    country: asList(raw['country']).map((c) => {
      const code = asText(asRecord(c)['country_code']);
      return { country_code: code, country_name: asText(asRecord(c)['country_name']), emoji: flagOfIso3(code) };
    }),
    riskType: asList(raw['riskType']).map((t) => {
      const level = asRecord(t)['level'];
      const numeric = typeof level === 'number' ? level : Number.NaN;
      return { level: numeric, type_name: asText(asRecord(t)['type_name']), color: levelLook(numeric).badge };
    }),
    day: dayLabel(raw['risk_publish_date'], serviceTimeZone, now),
    targetText: previewText(content, stripTags),
  };
}

/**
 * One page of warnings in day groups: the groups in the order each day first occurs, the warnings
 * of a day in the page's order. Each page is grouped on its own.
 */
export function sortRiskByDay(records: unknown, stripTags: (html: string) => string, serviceTimeZone: string, now: dayjs.ConfigType = dayjs()): DayGroup[] {
  const groups: DayGroup[] = [];
  const byDay = new Map<string, DayGroup>();
  for (const value of asList(records)) {
    const msg = readWarning(value, stripTags, serviceTimeZone, now);
    if (!msg) {
      continue;
    }
    const day = msg.day ?? '';
    let group = byDay.get(day);
    if (!group) {
      group = { day, item: [] };
      byDay.set(day, group);
      groups.push(group);
    }
    group.item.push(msg);
  }
  return groups;
}
