// Which geocoder answers address search and reverse geocoding, read from the settings GEOCODER, GEOCODER_URL,
// GEOCODER_EMAIL, GEOCODER_USER_AGENT, GEOCODER_TIMEOUT_MS and GEOCODER_MAX_PER_SECOND. Plain data, so that
// any host of the service (the local cloud, a cloud function) can read its own environment into it.
import { CloudError } from '../http_util';

export type GeocoderKind = 'gazetteer' | 'nominatim' | 'photon' | 'service';

export interface GeocoderSettings {
  readonly kind: GeocoderKind;
  /** The service's base address, without trailing slashes; empty for the gazetteer. */
  readonly url: string;
  /** The operator's contact address: sent as Nominatim's "email" parameter and in the User-Agent. */
  readonly email?: string;
  readonly userAgent: string;
  readonly timeoutMs: number;
  /** 0: no limit. */
  readonly maxPerSecond: number;
}

export const PUBLIC_NOMINATIM_URL = 'https://nominatim.openstreetmap.org';
export const PUBLIC_PHOTON_URL = 'https://photon.komoot.io';
export const DEFAULT_TIMEOUT_MS = 5000;
const APP_USER_AGENT = 'Tolvane-local-cloud/1.0';

/**
 * The settings of `env`. Without GEOCODER, a GEOCODER_URL alone names a service that answers the app's own
 * paths, and nothing at all the offline gazetteer. Nominatim and Photon default to their public servers;
 * the public Nominatim's usage policy asks that every application identify itself and at most one request
 * a second, so there a contact (GEOCODER_EMAIL or GEOCODER_USER_AGENT) is required and the limit is 1.
 */
export function geocoderSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): GeocoderSettings {
  const named = (env.GEOCODER ?? '').trim().toLowerCase();
  const urlText = (env.GEOCODER_URL ?? '').trim();
  const kind: GeocoderKind = named === '' ? (urlText === '' ? 'gazetteer' : 'service') : checkKind(named);
  const email = (env.GEOCODER_EMAIL ?? '').trim() || undefined;
  if (email !== undefined && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw invalid(`GEOCODER_EMAIL "${email}" is not an e-mail address`);
  }
  const ownAgent = (env.GEOCODER_USER_AGENT ?? '').trim();
  if (/[\r\n]/.test(ownAgent)) throw invalid('GEOCODER_USER_AGENT must be one line');
  const userAgent = ownAgent || (email === undefined ? APP_USER_AGENT : `${APP_USER_AGENT} (${email})`);
  const timeoutMs = wholeNumber(env.GEOCODER_TIMEOUT_MS, 'GEOCODER_TIMEOUT_MS', DEFAULT_TIMEOUT_MS, 1);
  if (kind === 'gazetteer') return { kind, url: '', email, userAgent, timeoutMs, maxPerSecond: 0 };

  const defaultUrl = kind === 'nominatim' ? PUBLIC_NOMINATIM_URL : kind === 'photon' ? PUBLIC_PHOTON_URL : '';
  const url = checkUrl(urlText || defaultUrl);
  const publicNominatim = kind === 'nominatim' && new URL(url).host === new URL(PUBLIC_NOMINATIM_URL).host;
  if (publicNominatim && email === undefined && ownAgent === '') {
    throw invalid(
      'GEOCODER=nominatim on the public server needs GEOCODER_EMAIL or GEOCODER_USER_AGENT: its usage policy asks every application to say who runs it',
    );
  }
  const maxPerSecond = wholeNumber(
    env.GEOCODER_MAX_PER_SECOND,
    'GEOCODER_MAX_PER_SECOND',
    publicNominatim ? 1 : 0,
    0,
  );
  if (publicNominatim && (maxPerSecond === 0 || maxPerSecond > 1)) {
    throw invalid('The public Nominatim server allows at most 1 request a second (GEOCODER_MAX_PER_SECOND)');
  }
  return { kind, url, email, userAgent, timeoutMs, maxPerSecond };
}

function checkKind(named: string): GeocoderKind {
  if (named === 'gazetteer' || named === 'nominatim' || named === 'photon') return named;
  throw invalid(`GEOCODER "${named}" is not one of nominatim, photon, gazetteer`);
}

/**
 * GEOCODER_URL as a base to append paths to: an http or https URL without credentials (fetch refuses those),
 * its query, fragment and trailing slashes dropped.
 */
export function checkUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid(`GEOCODER_URL "${text}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw invalid(`GEOCODER_URL "${text}" must be an http or https URL`);
  }
  if (url.username !== '' || url.password !== '') {
    throw invalid('GEOCODER_URL must not carry a user name or password');
  }
  return url.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
}

function wholeNumber(text: string | undefined, name: string, fallback: number, min: number): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return fallback;
  const value = Number(trimmed);
  if (!Number.isInteger(value) || value < min)
    throw invalid(`${name} "${trimmed}" must be a whole number of at least ${min}`);
  return value;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}
