// The country of the device's public address, as the phone fields' first guess.
import type { CountryCode } from 'libphonenumber-js';
import { useEffect } from 'react';
import { type AsyncValue, type Container, useContainer } from '../../providers/core/index';
import { countryCodeFromIpProvider } from '../../providers/rest/country_of_ip';
import { FALLBACK_COUNTRY } from '../shared/fallback_country';

/** How long the lookup may take before the fallback country is taken. */
export const COUNTRY_LOOKUP_TIMEOUT_MS = 4000;

/** A country code the phone-number rules know, else the fallback country. */
export type KnownCountry = (code: string) => CountryCode;

/** The looked-up country, or the fallback one after a failure or the time-out. */
export function countryFromIp(container: Container, known: KnownCountry): Promise<CountryCode> {
  return new Promise((resolve) => {
    let settled = false;
    let stop = () => {};
    const settle = (code: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop();
      resolve(known(code));
    };
    const timer = setTimeout(() => settle(FALLBACK_COUNTRY), COUNTRY_LOOKUP_TIMEOUT_MS);
    const take = (value: AsyncValue<string>) => {
      if (value.kind === 'data') settle(value.value ?? FALLBACK_COUNTRY);
      else if (value.kind === 'error') settle(FALLBACK_COUNTRY);
    };
    stop = container.listen(countryCodeFromIpProvider, take);
    take(container.store.get(countryCodeFromIpProvider));
  });
}

/**
 * Looks the country up once per mount, as soon as `known` is there (the phone-number rules load after the
 * first render), and hands it to `onCountry` unless the component has gone.
 */
export function useCountryFromIp(onCountry: (code: CountryCode) => void, known: KnownCountry | null): void {
  const container = useContainer();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one lookup per mount, whatever the callback.
  useEffect(() => {
    if (known === null) return;
    let shown = true;
    void countryFromIp(container, known).then((code) => {
      if (shown) onCountry(code);
    });
    return () => {
      shown = false;
    };
  }, [container, known]);
}
