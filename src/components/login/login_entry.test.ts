import { describe, expect, it } from 'vitest';
import { detectLogin, EmailLogin, type PhoneLogin, UnknownLogin } from './login_entry';
import { phoneNumbers } from './phone_numbers';

describe('detectLogin in email mode', () => {
  it.each([
    ['jane@example.com', true],
    ['jane.doe@mail.example.co', true],
    ['"jane doe"@example.com', true],
    ['jane@[192.168.0.1]', true],
    ['jane@example.c', false],
    ['jane@localhost', false],
    ['jane..doe@example.com', false],
    ['jane doe@example.com', false],
    ['jane@', false],
    ['', false],
  ])('%s is an address: %s', (text, isEmail) => {
    const { detected } = detectLogin(text, 'email', 'US', phoneNumbers);
    expect(detected).toBeInstanceOf(isEmail ? EmailLogin : UnknownLogin);
  });
});

describe('detectLogin in phone mode', () => {
  it.each<[string, string, string, string | null]>([
    ['a national number of the selected country', '(212) 555-0123', 'phone', 'US'],
    ['a number with another country prefix', '+44 20 7946 0958', 'phone', 'GB'],
    ['a number too short to be valid', '613 555', 'unknown', 'US'],
    ['letters', 'call me', 'unknown', 'US'],
    ['a country prefix typed so far', '+44', 'unknown', 'GB'],
    ['a country prefix and the first digits', '+44 20 79', 'unknown', 'GB'],
  ])('reads %s', (_name, text, kind, country) => {
    const result = detectLogin(text, 'phone', 'US', phoneNumbers);
    expect(result.detected.kind).toBe(kind);
    expect(result.country).toBe(country);
  });

  it('answers the number in international form', () => {
    const { detected } = detectLogin('613-555-0123', 'phone', 'CA', phoneNumbers);
    expect((detected as PhoneLogin).international).toBe('+16135550123');
  });

  it('cannot read a national number before a country is selected', () => {
    expect(detectLogin('613 555 0123', 'phone', null, phoneNumbers)).toEqual({
      detected: new UnknownLogin(),
      country: null,
    });
  });

  it('recognises no number until the phone-number rules have loaded', () => {
    expect(detectLogin('+44 20 7946 0958', 'phone', 'US', null)).toEqual({
      detected: new UnknownLogin(),
      country: 'US',
    });
  });
});
