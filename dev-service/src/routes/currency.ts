/*
 * Quotes exchange rates from a fixed table that prices each currency in yuan, so the rate of a
 * pair is the quotient of two entries. Registration indexes the table by code once, and the
 * signed-in routes read that index or the table itself without changing either. A yuan price of 0
 * marks a currency that can be listed but not converted.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';

// Exchange rates: the three headline rates against the yuan, the currencies the service
// knows, and the conversion rate between any two of them.

interface CurrencySeed {
  id: string;
  cname: string;
  dname: string;
  /**
   * The key of every lookup here. It must be unique, since a later row with the same code would
   * replace the earlier one in the index, and lookups are case-sensitive.
   */
  code: string;
  /**
   * Group key of the currency list. It follows the code, not the English name: UAE Dirham stands
   * under A for AED.
   */
  firstLetter: string;
  /** Yuan for one unit; 0 while the service has no quote for the currency. */
  yuan: number;
}

export const CURRENCIES: readonly CurrencySeed[] = [
  { id: '31', cname: '中国人民币', dname: 'Chinese Offshore Renminbi', code: 'CNH', firstLetter: 'C', yuan: 1 },
  { id: '153', cname: '美元', dname: 'United States Dollar', code: 'USD', firstLetter: 'U', yuan: 7.0896 },
  { id: '48', cname: '欧元', dname: 'Euro', code: 'EUR', firstLetter: 'E', yuan: 7.7312 },
  { id: '55', cname: '英镑', dname: 'British Pound Sterling', code: 'GBP', firstLetter: 'G', yuan: 9.0127 },
  { id: '76', cname: '日元', dname: 'Japanese Yen', code: 'JPY', firstLetter: 'J', yuan: 0.04712 },
  { id: '60', cname: '港币', dname: 'Hong Kong Dollar', code: 'HKD', firstLetter: 'H', yuan: 0.9081 },
  { id: '8', cname: '澳大利亚元', dname: 'Australian Dollar', code: 'AUD', firstLetter: 'A', yuan: 4.6523 },
  { id: '4', cname: '阿联酋迪拉姆', dname: 'UAE Dirham', code: 'AED', firstLetter: 'A', yuan: 1.9303 },
  { id: '20', cname: '加拿大元', dname: 'Canadian Dollar', code: 'CAD', firstLetter: 'C', yuan: 5.1837 },
  { id: '22', cname: '瑞士法郎', dname: 'Swiss Franc', code: 'CHF', firstLetter: 'C', yuan: 8.0214 },
  { id: '45', cname: '埃及镑', dname: 'Egyptian Pound', code: 'EGP', firstLetter: 'E', yuan: 0.1462 },
  { id: '47', cname: '埃塞俄比亚比尔', dname: 'Ethiopian Birr', code: 'ETB', firstLetter: 'E', yuan: 0.0543 },
  { id: '66', cname: '印度尼西亚卢比', dname: 'Indonesian Rupiah', code: 'IDR', firstLetter: 'I', yuan: 0.000436 },
  { id: '69', cname: '印度卢比', dname: 'Indian Rupee', code: 'INR', firstLetter: 'I', yuan: 0.0828 },
  { id: '79', cname: '肯尼亚先令', dname: 'Kenyan Shilling', code: 'KES', firstLetter: 'K', yuan: 0.0549 },
  { id: '83', cname: '韩元', dname: 'South Korean Won', code: 'KRW', firstLetter: 'K', yuan: 0.00512 },
  { id: '101', cname: '马来西亚林吉特', dname: 'Malaysian Ringgit', code: 'MYR', firstLetter: 'M', yuan: 1.6012 },
  { id: '105', cname: '尼日利亚奈拉', dname: 'Nigerian Naira', code: 'NGN', firstLetter: 'N', yuan: 0.00463 },
  { id: '116', cname: '菲律宾比索', dname: 'Philippine Peso', code: 'PHP', firstLetter: 'P', yuan: 0.1218 },
  { id: '117', cname: '巴基斯坦卢比', dname: 'Pakistani Rupee', code: 'PKR', firstLetter: 'P', yuan: 0.02534 },
  { id: '124', cname: '俄罗斯卢布', dname: 'Russian Ruble', code: 'RUB', firstLetter: 'R', yuan: 0.0881 },
  { id: '125', cname: '沙特里亚尔', dname: 'Saudi Riyal', code: 'SAR', firstLetter: 'S', yuan: 1.8906 },
  { id: '133', cname: '新加坡元', dname: 'Singapore Dollar', code: 'SGD', firstLetter: 'S', yuan: 5.3021 },
  { id: '140', cname: '泰铢', dname: 'Thai Baht', code: 'THB', firstLetter: 'T', yuan: 0.2063 },
  { id: '158', cname: '委内瑞拉玻利瓦尔', dname: 'Venezuelan Bolivar', code: 'VES', firstLetter: 'V', yuan: 0 },
  { id: '172', cname: '南非兰特', dname: 'South African Rand', code: 'ZAR', firstLetter: 'Z', yuan: 0.3905 },
];

/** The headline rates, in the order the screen labels them. */
const HEADLINE = ['USD', 'EUR', 'GBP'];

/**
 * toFixed gives text padded with zeros; Number turns it back into a number, so the answers carry
 * numbers without trailing zeros.
 */
const round = (value: number, digits: number) => Number(value.toFixed(digits));

/** Units of `second` for one unit of `first`; 0 when either has no quote. */
export function intermediate(first: CurrencySeed, second: CurrencySeed): number {
  // Without this check a zero divisor would give Infinity or NaN, and JSON writes both as null.
  if (first.yuan === 0 || second.yuan === 0) return 0;
  // USD to EUR is 7.0896 / 7.7312 = 0.917012. Six digits leave little of very small rates: IDR to
  // GBP comes out as 0.000048.
  return round(first.yuan / second.yuan, 6);
}

export function registerCurrencyRoutes(app: FastifyInstance, services: Services): void {
  const byCode = new Map(CURRENCIES.map((c) => [c.code, c]));

  signedInRoute(app, services, 'velmo/currency/currency-query', () => {
    const list = HEADLINE.map((code) => {
      // The assertion holds only while every headline code has a row in the table; that row also
      // needs a non-zero price, because the next line divides by it.
      const c = byCode.get(code)!;
      // The two figures run in opposite directions: yuan for one unit, and units for 100 yuan. For
      // USD they are 7.0896 and 14.1052.
      return { code, name: c.cname, exchange: round(c.yuan, 4), commutative: round(100 / c.yuan, 4) };
    });
    return ok({ list });
  });

  signedInRoute(app, services, 'velmo/currency/currency-list', ({ req }) => {
    // The comparison is strict, so the text "1" gets the empty list as well.
    if (req['enable'] !== 1) return ok({ list: {} });
    const list: Record<string, Omit<CurrencySeed, 'yuan'>[]> = {};
    // Takes the price out of each entry; clients get rates only from the other two routes.
    const entry = ({ yuan: _yuan, ...currency }: CurrencySeed) => currency;
    // The common currencies come first, under the service's numeric key.
    list['0'] = ['CNH', 'USD', 'EUR'].map((code) => entry(byCode.get(code)!));
    // Sorts a copy, because sort works in place and the table is shared. Group C therefore reads
    // CAD, CHF, CNH, and the common currencies appear a second time under their letters.
    for (const c of [...CURRENCIES].sort((a, b) => a.code.localeCompare(b.code))) {
      (list[c.firstLetter] ??= []).push(entry(c));
    }
    return ok({ list });
  });

  signedInRoute(app, services, 'velmo/currency/currency-exchange', ({ req }) => {
    const first = byCode.get(text(req['codeFirst']));
    const second = byCode.get(text(req['codeSecond']));
    // Only a code without a row is refused. A listed currency without a quote, such as VES, still
    // answers normally, with a rate of 0.
    if (!first || !second) return refuse(2001, '不支持的货币');
    return ok({ intermediate: intermediate(first, second), codeFirst: first.code, codeSecond: second.code });
  });
}
