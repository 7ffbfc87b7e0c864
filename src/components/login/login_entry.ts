// What the sign-in field holds: an e-mail address, a phone number, or nothing usable yet.
import type { CountryCode, PhoneNumber } from 'libphonenumber-js';
import type { PhoneNumbers } from './phone_numbers';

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
 * The entry `text` stands for in `mode`, and the country selected after it. Until the phone-number rules
 * have loaded (`phone` null) no phone number is recognised.
 */
export function detectLogin(
  text: string,
  mode: LoginType,
  country: CountryCode | null,
  phone: PhoneNumbers | null,
): { detected: DetectedLoginType; country: CountryCode | null } {
  if (text === '') return { detected: new UnknownLogin(), country };
  if (mode === 'email') {
    return { detected: EMAIL_PATTERN.test(text) ? new EmailLogin(text) : new UnknownLogin(), country };
  }
  const parsed = phone?.parse(text, country) ?? null;
  // The flag follows the country as it is typed ("+44"), before the number is complete.
  if (parsed === null)
    return { detected: new UnknownLogin(), country: phone?.countryOfTyped(text, country) ?? country };
  return {
    detected: parsed.phoneNumber.isValid() ? new PhoneLogin(parsed.phoneNumber) : new UnknownLogin(),
    country: parsed.country,
  };
}
