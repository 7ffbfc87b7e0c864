// The lookups the sign-in screen makes before anybody is signed in: the caller's public IP address and its
// country, which phone-number fields take as their default.
import { restEndpoint } from './rest_endpoint';

/** {} when the country is not known. */
export const COUNTRY_OF_IP = restEndpoint<{ params: { ip: string }; reply: { countryCode?: string } }>(
  'GET',
  '/country/:ip',
  { public: true },
);

/** The caller's public IP address, answered as plain text rather than JSON. */
export const IP_ECHO = restEndpoint<{ reply: string }>('GET', '/ip', { public: true });
