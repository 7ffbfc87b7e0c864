// The phone-number rules (libphonenumber-js and its metadata). The sign-in step loads this module once it
// shows (`usePhoneNumbers`), so that the first screen's code does not carry the metadata.
import { type CountryCode, type PhoneNumber, parsePhoneNumberFromString } from 'libphonenumber-js';
import { countryOfTypedPhone } from '../../utils/phone_number';
import { knownCountryOr } from '../shared/countries';

export interface ParsedPhone {
  readonly phoneNumber: PhoneNumber;
  /** The number's own country when it names one, else the country it was dialled from. */
  readonly country: CountryCode | null;
}

export interface PhoneNumbers {
  /** `text` parsed as a phone number dialled from `country`; null when it cannot be parsed. */
  parse(text: string, country: CountryCode | null): ParsedPhone | null;
  /** `code` upper-cased when the metadata knows it, else the fallback country. */
  knownCountryOr(code: string): CountryCode;
  /** The country the text names as it is typed ("+44" names GB); null when it names none. */
  countryOfTyped(text: string, country: CountryCode | null): CountryCode | null;
}

export function parsePhone(text: string, country: CountryCode | null): ParsedPhone | null {
  const phoneNumber = parsePhoneNumberFromString(text, country ?? undefined);
  if (phoneNumber === undefined) return null;
  return { phoneNumber, country: phoneNumber.country ?? countryOfTypedPhone(text, country) ?? country };
}

export const phoneNumbers: PhoneNumbers = Object.freeze({
  parse: parsePhone,
  knownCountryOr,
  countryOfTyped: countryOfTypedPhone,
});
