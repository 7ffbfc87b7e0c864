import type { CountryCode } from 'libphonenumber-js';

/** The country phone fields take where nothing better is known. */
export const FALLBACK_COUNTRY: CountryCode = 'US';
