// Phone numbers as the crew screens show and send them: "+<code> <national>" in tables, E.164 on the wire.
import {
  AsYouType,
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  Metadata,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

/**
 * "+", the country calling code, a blank and the national number in its country's format (without a
 * national trunk prefix); the stored text as it is when it is not an international number; empty for none.
 */
export function phoneForTable(phone: string | null): string {
  if (phone === null || phone.trim() === '') return '';
  const parsed = parsePhoneNumberFromString(phone);
  if (parsed === undefined) return phone;
  const national = parsed.formatNational();
  const international = parsed.formatInternational().slice(`+${parsed.countryCallingCode} `.length);
  // A national format that adds a trunk prefix ("020 …" in the UK) would misread after the calling code.
  const sameDigits = national.replace(/\D/g, '') === international.replace(/\D/g, '');
  return `+${parsed.countryCallingCode} ${sameDigits ? national : international}`;
}

/** The regions of a calling code, the main one first ("44": GB, GG, IM, JE); none for an unknown code. */
function regionsOfCallingCode(code: string): readonly CountryCode[] {
  // The metadata has this lookup, but its type declarations leave it out.
  const metadata = new Metadata() as unknown as {
    getCountryCodesForCallingCode(code: string): CountryCode[] | undefined;
  };
  return metadata.getCountryCodesForCallingCode(code) ?? [];
}

/**
 * The country a typed number names itself, read with `country` as the caller's country, followed as it is
 * typed: "+44" names GB at once, before the number is complete. A calling code that `country` shares
 * ("+1" typed in Canada) keeps `country`; a code of several regions names its main one until the digits
 * tell them apart. Null when the text names none.
 */
export function countryOfTypedPhone(text: string, country: CountryCode | null): CountryCode | null {
  const parsed = parsePhoneNumberFromString(text, country ?? undefined);
  if (parsed?.country !== undefined) return parsed.country;
  const typing = new AsYouType(country ?? undefined);
  typing.input(text);
  const named = typing.getCountry();
  if (named !== undefined) return named;
  const code = typing.getCallingCode();
  if (!typing.isInternational() || code === undefined) return null;
  if (country !== null && getCountryCallingCode(country) === code) return country;
  return regionsOfCallingCode(code)[0] ?? null;
}

/** The number in E.164 form when it parses with `country` and is valid for its country; null otherwise. */
export function validPhoneE164(text: string, country: CountryCode | null): string | null {
  const parsed = parsePhoneNumberFromString(text.trim(), country ?? undefined);
  return parsed?.isValid() ? parsed.number : null;
}

/** The code when the phone-number parser knows it; US otherwise. */
export function knownPhoneCountry(code: string | null | undefined): CountryCode {
  const upper = (code ?? '').toUpperCase();
  return isSupportedCountry(upper) ? upper : 'US';
}
