import { Injectable } from '@angular/core';
import { COUNTRY_ISO2 } from './country-iso';
import { formatDate } from './date-format';

/** Letters easily misread for one another (I, L, O, U, V, g, l, o, q, u, v) are left out. */
const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz';
const DEFAULT_RANDOM_LENGTH = 32;

/** Formatting helpers without state, shared by the screens. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  /**
   * Replaces the first run of each date letter in `pattern` (Y, m, d, H, M, S); see `formatDate`.
   */
  dateFormat(pattern: string, date: Date): string {
    return formatDate(pattern, date);
  }

  /**
   * Plain text of the service's HTML for list previews. Besides the tags, only the first
   * line break goes, with any "|" right in front of it; later breaks stay. Non-breaking
   * spaces are dropped in any case, other entities kept as written.
   */
  filterHTMLTag(text: string): string {
    return text
      .replace(/<\/?[^>]*>/g, '')
      .replace(/\|*\r?\n/, '')
      .replace(/&nbsp;/gi, '');
  }

  /** A comparison for `Array.prototype.sort` that puts the record with the largest `field` first. */
  campareDown<T>(field: keyof T): (a: T, b: T) => number {
    return (a, b) => Number(b[field]) - Number(a[field]);
  }

  /** Random text of `length` characters (32 when none is given). */
  randomString(length?: number): string {
    const size = length || DEFAULT_RANDOM_LENGTH;
    let result = '';
    for (let i = 0; i < size; i++) {
      result += RANDOM_ALPHABET.charAt(Math.floor(Math.random() * RANDOM_ALPHABET.length));
    }
    return result;
  }

  /** The alpha-2 code of an alpha-3 code, matched with its exact case; undefined when unknown. */
  getCountryISO2(code: string): string | undefined {
    // Own keys only, so "constructor" or "__proto__" do not find Object's members.
    return Object.hasOwn(COUNTRY_ISO2, code) ? COUNTRY_ISO2[code] : undefined;
  }
}
