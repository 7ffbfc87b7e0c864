// The country of the device's public IP address, which phone-number fields take as their default. It runs on
// the sign-in screen, before anybody is signed in, so it stays apart from the address lookups.
import { COUNTRY_OF_IP, isIpAddress } from '../../../shared/contract/ip_lookup';
import { pathOf } from '../../../shared/contract/rest_endpoint';
import { settings } from '../../config/settings';
import { isJsonMap } from '../../models/doc_reader';
import { FormatError } from '../../utils/errors';
import { futureProvider } from '../core/index';
import { THIRTY_SECONDS } from '../data/keep_alive';
import { RestError } from './tolvane_client';

/** The country taken when the service cannot place the address. */
export const FALLBACK_COUNTRY_CODE = 'US';

/**
 * The two-letter country of the device's public IP address. It runs before anybody is signed in, so it uses
 * neither the REST client's token nor its reply cache; any failure fails the lookup (callers time out to
 * the fallback country themselves).
 */
export const countryCodeFromIpProvider = futureProvider<string>(
  async (ref) => {
    ref.cacheFor(THIRTY_SECONDS);
    const ip = (await fetchOk(settings.ipEchoUrl, 'text/plain').then((r) => r.text())).trim();
    // Anything but an address (a web page answered in the echo's place) fails the lookup, never goes on.
    if (!isIpAddress(ip)) throw new FormatError('The IP echo service answered no IP address');
    const reply = await fetchOk(
      `${settings.restBaseUrl}${pathOf(COUNTRY_OF_IP, { ip })}`,
      'application/json',
    );
    const data: unknown = await reply.json().catch((error: unknown) => {
      throw new FormatError(`The country reply is not JSON: ${String(error)}`);
    });
    if (!isJsonMap(data)) throw new FormatError('The country reply is not a map');
    const code = data.countryCode ?? null;
    if (code === null) return FALLBACK_COUNTRY_CODE;
    if (typeof code !== 'string' || code === '') {
      throw new FormatError(`The country reply's countryCode is not a country code: ${JSON.stringify(code)}`);
    }
    return code;
  },
  { name: 'countryCodeFromIpProvider' },
);

async function fetchOk(url: string, accept: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { Accept: accept } });
  } catch (error) {
    throw new RestError('network', `${url} could not be reached`, undefined, { cause: error });
  }
  if (!response.ok) {
    throw new RestError('status', `${url} answered ${response.status}`, {
      status: response.status,
      data: await response.text().catch(() => null),
    });
  }
  return response;
}
