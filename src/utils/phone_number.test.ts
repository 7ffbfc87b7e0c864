import { describe, expect, it } from 'vitest';
import { countryOfTypedPhone, knownPhoneCountry, phoneForTable, validPhoneE164 } from './phone_number';

describe('phoneForTable', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['+12015550123', '+1 (201) 555-0123'],
    ['+442079460018', '+44 20 7946 0018'],
    ['+33612345678', '+33 6 12 34 56 78'],
    ['5145550123', '5145550123'],
  ])('%j shows as %j', (phone, shown) => {
    expect(phoneForTable(phone)).toBe(shown);
  });
});

describe('validPhoneE164', () => {
  it.each([
    ['(514) 555-0123', 'CA', '+15145550123'],
    ['+44 20 7946 0018', 'CA', '+442079460018'],
    [' +1 514 555 0123 ', null, '+15145550123'],
    ['514 555 0123', null, null],
    ['555', 'US', null],
    ['not a number', 'US', null],
  ] as const)('%j in %s is %j', (text, country, e164) => {
    expect(validPhoneE164(text, country)).toBe(e164);
  });
});

describe('countryOfTypedPhone', () => {
  it.each([
    ['+44 20 7946 0018', 'US', 'GB'],
    ['+1 514 555 0123', 'GB', 'CA'],
    ['514', 'US', 'US'],
    // Followed as typed, before the number is complete.
    ['+44', 'US', 'GB'],
    ['+44 20', 'US', 'GB'],
    ['+33', 'US', 'FR'],
    ['+1', 'CA', 'CA'],
    ['+1', 'GB', 'US'],
    ['+7', 'KZ', 'KZ'],
    ['+4', 'US', null],
    ['+999', 'US', null],
  ] as const)('%j typed with %s names %j', (text, country, named) => {
    expect(countryOfTypedPhone(text, country)).toBe(named);
  });
});

describe('knownPhoneCountry', () => {
  it.each([
    ['ca', 'CA'],
    ['XX', 'US'],
    [null, 'US'],
  ])('%j is %s', (code, country) => {
    expect(knownPhoneCountry(code)).toBe(country);
  });
});
