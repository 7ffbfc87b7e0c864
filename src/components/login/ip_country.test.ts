import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from '../../providers/core/index';
import { countryCodeFromIpProvider } from '../../providers/rest/country_of_ip';
import { knownCountryOr } from '../shared/countries';
import { COUNTRY_LOOKUP_TIMEOUT_MS, countryFromIp } from './ip_country';

afterEach(() => {
  vi.useRealTimers();
});

function lookUp(answer: AsyncValue<string>) {
  return countryFromIp(createContainer({ overrides: [[countryCodeFromIpProvider, answer]] }), knownCountryOr);
}

describe('countryFromIp', () => {
  it.each([
    ['a known country', AsyncValue.data('GB'), 'GB'],
    ['a lower-case code', AsyncValue.data('fr'), 'FR'],
    ['a code the phone metadata does not know', AsyncValue.data('ZZ'), 'US'],
    ['a failed lookup', AsyncValue.error<string>(new Error('offline')), 'US'],
  ])('answers %s', async (_name, answer, country) => {
    expect(await lookUp(answer)).toBe(country);
  });

  it('gives up after four seconds with the United States', async () => {
    vi.useFakeTimers();
    const country = lookUp(AsyncValue.loading());
    await vi.advanceTimersByTimeAsync(COUNTRY_LOOKUP_TIMEOUT_MS);
    expect(await country).toBe('US');
  });
});
