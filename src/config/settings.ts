// The app's build-time settings. Vite fixes each one from a VITE_ variable of the build's environment;
// the defaults fit the local cloud, which serves the app and its services on one origin.
import { callableUrl } from '../../shared/contract/callable';
import { IP_ECHO } from '../../shared/contract/ip_lookup';
import { REST_PREFIX } from '../../shared/contract/rest_endpoint';
import { SEND_PROFILE_NOT_FOUND_EMAIL } from '../../shared/contract/sign_in';
import { firebaseFunctionsBaseUrl } from '../platform/firebase/config';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A base URL without its trailing slashes, so paths ("/report") append to it as they are. */
function baseUrl(value: unknown, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/**
 * The local cloud's absolute address ("https://cloud.example.com"), for the Android app, whose pages are the
 * device's own files; empty for the web app, which the cloud serves on its own origin.
 */
const cloudUrl = baseUrl(import.meta.env.VITE_CLOUD_URL, '');

/**
 * The cloud functions' base: the local cloud's "/functions", or, on a build for a Firebase project, the
 * project's Cloud Functions (or the Functions emulator the build names).
 */
const functionsBaseUrl = baseUrl(
  import.meta.env.VITE_FUNCTIONS_BASE_URL,
  firebaseFunctionsBaseUrl(import.meta.env) ?? `${cloudUrl}/functions`,
);

export const settings = Object.freeze({
  cloudUrl,
  /**
   * The REST service: its address followed by "/v1". On Firebase the default "/v1" is the app's own origin,
   * which Hosting rewrites to the `v1` function.
   */
  restBaseUrl: baseUrl(import.meta.env.VITE_REST_BASE_URL, `${cloudUrl}${REST_PREFIX}`),
  /** The cloud functions: each one is this followed by "/" and its name. */
  functionsBaseUrl,
  /** A service that answers a plain-text GET with the caller's public IP address. */
  ipEchoUrl: setting(import.meta.env.VITE_IP_ECHO_URL, `${cloudUrl}${REST_PREFIX}${IP_ECHO.path}`),
  /**
   * An outside avatar-image service that draws initials for people and companies without a picture; none
   * by default, when the app draws them itself and sends no name out.
   */
  avatarServiceUrl: baseUrl(import.meta.env.VITE_AVATAR_SERVICE_URL, ''),
  /** The function that mails an account without a profile what to do; the functions' base URL by default. */
  profileNotFoundEmailUrl: setting(
    import.meta.env.VITE_PROFILE_NOT_FOUND_EMAIL_URL,
    callableUrl(functionsBaseUrl, SEND_PROFILE_NOT_FOUND_EMAIL),
  ),
  /**
   * The company's website, where owners register; none by default, when the app is its own company site and
   * owners register at its own "/sign-up".
   */
  companyWebsiteUrl: setting(import.meta.env.VITE_COMPANY_WEBSITE_URL, ''),
  /** The map credits' links: the tile provider's page on its maps, the map data's licence, and map feedback. */
  mapTilesAboutUrl: setting(import.meta.env.VITE_MAP_TILES_ABOUT_URL, 'https://www.mapbox.com/about/maps/'),
  mapDataCopyrightUrl: setting(
    import.meta.env.VITE_MAP_DATA_COPYRIGHT_URL,
    'https://www.openstreetmap.org/copyright',
  ),
  mapFeedbackUrl: setting(import.meta.env.VITE_MAP_FEEDBACK_URL, 'https://www.mapbox.com/map-feedback/'),
  /** The support line, dialled as it stands ("+" and digits) and shown in its display form. */
  supportPhoneNumber: setting(import.meta.env.VITE_SUPPORT_PHONE_NUMBER, '+16135550123'),
  supportPhoneDisplay: setting(import.meta.env.VITE_SUPPORT_PHONE_DISPLAY, '(613) 555-0123'),
});
