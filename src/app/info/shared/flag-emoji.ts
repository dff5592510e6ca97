import { COUNTRY_ISO2 } from '../../core/country-iso';

const REGIONAL_A = 0x1f1e6;

/** The flag emoji of an alpha-2 code ("KE" gives 🇰🇪); empty for anything else. */
export function flagOfIso2(iso2: unknown): string {
  if (typeof iso2 !== 'string' || !/^[A-Z]{2}$/.test(iso2)) {
    return '';
  }
  return String.fromCodePoint(REGIONAL_A + iso2.charCodeAt(0) - 65, REGIONAL_A + iso2.charCodeAt(1) - 65);
}

/** The flag emoji of an alpha-3 code, through the same table as `getCountryISO2`; empty when unknown. */
export function flagOfIso3(iso3: unknown): string {
  return typeof iso3 === 'string' && Object.hasOwn(COUNTRY_ISO2, iso3) ? flagOfIso2(COUNTRY_ISO2[iso3]) : '';
}
