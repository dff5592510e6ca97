/*
 * Builds a fixed, sorted table of countries once, while the module loads, and indexes the same row
 * objects by three-letter code and by id. Names come from the library's Chinese and English
 * locales, so both are registered before the table is built. The two lookups treat a miss
 * differently: one throws, the other returns undefined.
 */
import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';
import zh from 'i18n-iso-countries/langs/zh.json';
import { pinyin } from 'pinyin-pro';

// The service's country table: every ISO 3166 country and territory abroad, with its Chinese
// name, continent and the index letter of its name's pinyin.

countries.registerLocale(en);
countries.registerLocale(zh);

export interface CountrySeed {
  /** The service's own key of the country. */
  id: string;
  alpha2: string;
  alpha3: string;
  name: string;
  englishName: string;
  continent: string;
  firstLetter: string;
}

const CONTINENTS: Readonly<Record<string, string>> = {
  非洲: 'DZ AO BJ BW BF BI CV CM CF TD KM CG CD CI DJ EG GQ ER SZ ET GA GM GH GN GW KE LS LR LY MG MW ML MR MU YT MA MZ NA NE NG RE RW SH ST SN SC SL SO ZA SS SD TZ TG TN UG EH ZM ZW',
  亚洲: 'AF AM AZ BH BD BT BN KH GE IN ID IR IQ IL JP JO KZ KW KG LA LB MY MV MN MM NP KP OM PK PS PH QA SA SG KR LK SY TJ TH TL TR TM AE UZ VN YE IO CX CC',
  欧洲: 'AX AL AD AT BY BE BA BG HR CZ DK EE FO FI FR DE GI GR GG HU IS IE IM IT JE XK LV LI LT LU MT MD MC ME NL MK NO PL PT RO RU SM RS SK SI ES SJ SE CH UA GB VA CY',
  北美洲: 'AI AG AW BS BB BZ BM BQ VG CA KY CR CU CW DM DO SV GL GD GP GT HT HN JM MQ MX MS NI PA PR BL KN LC MF PM VC SX TT TC US VI',
  南美洲: 'AR BO BR CL CO EC FK GF GY PY PE SR UY VE',
  大洋洲: 'AS AU CK FJ PF GU KI MH FM NR NC NZ NU NF MP PW PG PN WS SB TK TO TV VU WF UM',
};

/** At home, or without people: not part of the table of countries abroad. */
const LEFT_OUT = new Set(['CN', 'TW', 'HK', 'MO', 'AQ', 'BV', 'HM', 'TF', 'GS', 'UM']);

const continentOf = new Map<string, string>();
// Codes must be separated by exactly one space, since each piece becomes a key as it stands; a
// code in no list gets the continent 其他地区 in build().
for (const [continent, codes] of Object.entries(CONTINENTS)) for (const code of codes.split(' ')) continentOf.set(code, continent);

/**
 * Takes the initial of the first character's pinyin, so 肯尼亚 gives K; whatever yields no plain A–Z
 * letter goes under #.
 */
function indexLetter(name: string): string {
  const first = pinyin(name.charAt(0), { pattern: 'first', toneType: 'none' }).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

const pinyinOrder = new Intl.Collator('zh-u-co-pinyin');

function build(): CountrySeed[] {
  // With 'official' each code has one string, even where the locale lists several names.
  const names = countries.getNames('zh', { select: 'official' });
  const rows: CountrySeed[] = [];
  for (const [alpha2, name] of Object.entries(names)) {
    if (LEFT_OUT.has(alpha2)) continue;
    const alpha3 = countries.alpha2ToAlpha3(alpha2);
    if (!alpha3) continue;
    rows.push({
      id: `C${alpha3}`,
      alpha2,
      alpha3,
      name,
      englishName: countries.getName(alpha2, 'en') ?? alpha2,
      continent: continentOf.get(alpha2) ?? '其他地区',
      firstLetter: indexLetter(name),
    });
  }
  // Grouped by index letter, as the service lists them, and by pinyin within a letter.
  return rows.sort((a, b) => a.firstLetter.localeCompare(b.firstLetter) || pinyinOrder.compare(a.name, b.name));
}

export const COUNTRIES: readonly CountrySeed[] = build();

const byAlpha3 = new Map(COUNTRIES.map((c) => [c.alpha3, c]));
const byId = new Map(COUNTRIES.map((c) => [c.id, c]));

/**
 * For codes written in the program: an absent one, such as the left-out CHN, throws at once. Codes
 * are upper case.
 */
export function country(alpha3: string): CountrySeed {
  const found = byAlpha3.get(alpha3);
  if (!found) throw new Error(`no country ${alpha3} in the table`);
  return found;
}

/**
 * Takes the prefixed id, such as CKEN for Kenya, and leaves an unknown one to the caller.
 */
export function countryById(id: string): CountrySeed | undefined {
  return byId.get(id);
}
