/** One country of the country information, with the previews the list adds. */
export interface CountryInfo {
  countryName: string;
  countryNationalFlag: string;
  describe: string;
  travelContent?: string;
  firstLetter: string;
  follow: string;
  targetText: string;
  targetTravelText: string;
}

/** A row of the virtual scroll: a letter's header, or a country. */
export type CountryRow = { kind: 'header'; letter: string } | { kind: 'country'; country: CountryInfo };

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The countries as the list shows them: previews computed and relative flag addresses put under the file store. */
export function readCountries(list: unknown, picurl: string, stripTags: (html: string) => string): CountryInfo[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list
    .filter((c) => c !== null && typeof c === 'object')
    .map((raw: Record<string, unknown>) => {
      const flag = asText(raw['countryNationalFlag']);
      const travel = asText(raw['travelContent']);
      return {
        countryName: asText(raw['countryName']),
        countryNationalFlag: flag.includes('https') ? flag : picurl + flag,
        describe: asText(raw['describe']),
        travelContent: travel,
        firstLetter: asText(raw['firstLetter']),
        follow: asText(raw['follow']),
        targetText: stripTags(asText(raw['describe'])).slice(0, 100) + '...',
        targetTravelText: travel ? stripTags(travel).slice(0, 50) + '...' : '暂无',
      };
    });
}

/** The distinct letters of the loaded list, in order of first appearance. */
export function alphabetOf(countries: CountryInfo[]): string[] {
  return [...new Set(countries.map((c) => c.firstLetter))];
}

/** The rows of the list shown: a header before the first country of each letter, and where each letter's header stands. */
export function rowsOf(countries: CountryInfo[]): { rows: CountryRow[]; letterRow: Map<string, number> } {
  const rows: CountryRow[] = [];
  const letterRow = new Map<string, number>();
  for (const country of countries) {
    if (!letterRow.has(country.firstLetter)) {
      letterRow.set(country.firstLetter, rows.length);
      rows.push({ kind: 'header', letter: country.firstLetter });
    }
    rows.push({ kind: 'country', country });
  }
  return { rows, letterRow };
}

/** The countries whose name contains the text, exactly; all of them for an empty text. */
export function filterCountries(countries: CountryInfo[], text: string): CountryInfo[] {
  return text ? countries.filter((c) => c.countryName.includes(text)) : countries;
}
