// What the sign-in field holds: an e-mail address, a phone number, or nothing usable yet.
import { type CountryCode, type PhoneNumber, parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * A local part of characters other than blanks, "@", '"' and the specials <>()[]\.,;: in dot-joined pieces,
 * or a quoted string; "@"; then an IPv4 address in brackets, or dot-ended labels of letters, digits and
 * hyphens and a last label of two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export type LoginType = 'phone' | 'email';

export class UnknownLogin {
  readonly kind = 'unknown';
}

export class EmailLogin {
  readonly kind = 'email';
  constructor(readonly email: string) {}
}

export class PhoneLogin {
  readonly kind = 'phone';
  constructor(readonly phoneNumber: PhoneNumber) {}

  /** "+", country code and national number. */
  get international(): string {
    return this.phoneNumber.number;
  }
}

export type DetectedLoginType = UnknownLogin | EmailLogin | PhoneLogin;

/**
 * `text` parsed as a phone number dialled from `country`; the country is the number's own when it names
 * one. Null when it cannot be parsed.
 */
export function parsePhone(
  text: string,
  country: CountryCode | null,
): { phoneNumber: PhoneNumber; country: CountryCode | null } | null {
  const phoneNumber = parsePhoneNumberFromString(text, country ?? undefined);
  if (phoneNumber === undefined) return null;
  return { phoneNumber, country: phoneNumber.country ?? country };
}

/** The entry `text` stands for in `mode`, and the country selected after it. */
export function detectLogin(
  text: string,
  mode: LoginType,
  country: CountryCode | null,
): { detected: DetectedLoginType; country: CountryCode | null } {
  if (text === '') return { detected: new UnknownLogin(), country };
  if (mode === 'email') {
    return { detected: EMAIL_PATTERN.test(text) ? new EmailLogin(text) : new UnknownLogin(), country };
  }
  const parsed = parsePhone(text, country);
  if (parsed === null) return { detected: new UnknownLogin(), country };
  return {
    detected: parsed.phoneNumber.isValid() ? new PhoneLogin(parsed.phoneNumber) : new UnknownLogin(),
    country: parsed.country,
  };
}
