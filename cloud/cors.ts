// Cross-origin access for the Android app: its pages come from the device ("https://localhost" in
// Capacitor's Android web view, "capacitor://localhost" on iOS), not from the cloud's origin, so the cloud
// answers those origins' API requests and their preflights. Any other origin gets no CORS headers, and a
// browser keeps its pages from reading the answers, as before. Credentials are bearer tokens, never cookies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** The origins named in `APP_ORIGINS` (comma-separated), or the native app's defaults. */
export function appOrigins(setting: string | undefined): ReadonlySet<string> {
  const named = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return new Set(named.length > 0 ? named : DEFAULT_APP_ORIGINS);
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Timezone, X-Custom-Metadata';
const EXPOSED_HEADERS = 'X-Tolvane-Count, Retry-After';

/**
 * Adds the CORS headers for an allowed origin; answers a preflight itself. True when the request has been
 * answered (a preflight), so the caller stops.
 */
export function answerCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !allowed.has(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return false;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204).end();
  return true;
}
