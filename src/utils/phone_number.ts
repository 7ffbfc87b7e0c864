// Phone numbers as the crew screens show and send them: "+<code> <national>" in tables, E.164 on the wire.
import { type CountryCode, isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js';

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

/** The country a typed number names itself ("+44 …"), read with `country` as the caller's country. */
export function countryOfTypedPhone(text: string, country: CountryCode | null): CountryCode | null {
  const parsed = parsePhoneNumberFromString(text, country ?? undefined);
  return parsed?.country ?? null;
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
