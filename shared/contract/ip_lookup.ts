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

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** The number of 16-bit groups `part` (colon-separated, an IPv4 address allowed last) stands for, or null. */
function ipv6Groups(part: string, last: boolean): number | null {
  if (part === '') return 0;
  const groups = part.split(':');
  let count = 0;
  for (const [index, group] of groups.entries()) {
    if (last && index === groups.length - 1 && IPV4.test(group)) count += 2;
    else if (HEX_GROUP.test(group)) count += 1;
    else return null;
  }
  return count;
}

/**
 * Whether `text` is an IPv4 address in dotted decimal ("203.0.113.9") or an IPv6 address in its text forms
 * ("2001:db8::1", "::ffff:192.0.2.1"); no zone, brackets, port or space. The IP echo's answer is taken only
 * when it is one, so that anything else (a web page served in its place) is never sent on as an address.
 */
export function isIpAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || text.length > 45) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) return ipv6Groups(text, true) === 8;
  const [head = '', tail = ''] = halves;
  const before = ipv6Groups(head, false);
  const after = ipv6Groups(tail, true);
  return before !== null && after !== null && before + after <= 7;
}
