// Every region of the phone-number metadata with its English name and international dialling code,
// ordered by name.
import { type CountryCode, getCountries, getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import { FALLBACK_COUNTRY } from './fallback_country';

export interface Country {
  /** ISO 3166 two-letter code, upper case. */
  readonly code: CountryCode;
  readonly name: string;
  /** Without the "+". */
  readonly dialCode: string;
}

export { FALLBACK_COUNTRY };

const englishNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

export const countries: readonly Country[] = Object.freeze(
  getCountries()
    .map((code) =>
      Object.freeze({ code, name: englishNames.of(code) ?? code, dialCode: getCountryCallingCode(code) }),
    )
    .sort((a, b) => a.name.localeCompare(b.name, 'en')),
);

/** `code` upper-cased when the phone-number metadata knows it, else the fallback country. */
export function knownCountryOr(code: string): CountryCode {
  const upper = code.toUpperCase();
  return isSupportedCountry(upper) ? upper : FALLBACK_COUNTRY;
}

/** The countries whose English name contains the search text, ignoring case; all for an empty search. */
export function countriesMatching(search: string): readonly Country[] {
  const needle = search.toLocaleLowerCase('en');
  return needle === '' ? countries : countries.filter((c) => c.name.toLocaleLowerCase('en').includes(needle));
}
