// The caller's IP address, echoed for the app's country lookup, and which addresses can have a country.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { IP_ECHO } from '../../shared/contract/ip_lookup';
import { REST_PREFIX } from '../../shared/contract/rest_endpoint';

/** Outside the REST router, which answers JSON: the echo answers the address as plain text. */
export const IP_ECHO_PATH = `${REST_PREFIX}${IP_ECHO.path}`;

/**
 * Answers the address the request came from. Forwarding headers are not read: anyone can write them, and
 * behind a proxy the echo service of a real deployment is someone else's anyway. A host that knows the
 * caller's address otherwise (Cloud Functions, behind Google's front end) hands it in as `address`.
 */
export function echoCallerAddress(
  req: IncomingMessage,
  res: ServerResponse,
  address: string = req.socket.remoteAddress ?? '',
): void {
  const text = plainAddress(address);
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** An IPv4 address as itself rather than in its IPv6-mapped form ("::ffff:127.0.0.1"). */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** False for loopback, private, link-local, shared, unspecified, multicast and reserved addresses. */
export function isPublicAddress(ip: string): boolean {
  const address = plainAddress(ip);
  const version = isIP(address);
  if (version === 4) return isPublicV4(address.split('.').map(Number) as [number, number, number, number]);
  if (version !== 6) return false;
  const lower = address.toLowerCase();
  if (lower === '::' || lower === '::1') return false;
  const first = Number.parseInt(lower.split(':')[0] || '0', 16);
  // fc00::/7 unique local, fe80::/10 link-local, ff00::/8 multicast.
  return (first & 0xfe00) !== 0xfc00 && (first & 0xffc0) !== 0xfe80 && (first & 0xff00) !== 0xff00;
}

function isPublicV4([a, b]: [number, number, number, number]): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  return true;
}
