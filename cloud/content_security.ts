// The Content-Security-Policy the built app is served with. The app runs only its own scripts (no inline
// script, no eval), talks only to its own origin (HTTP and the live WebSocket, which CSP's 'self' covers),
// starts its workers from its own files, shows pictures from its own origin, from data: and blob: addresses
// (previews of picked pictures, drawn placeholders) and from the configured map tile hosts, and may not be
// framed by any page.
//
// Styles: MUI writes its styles into <style> elements at run time (emotion), so style-src cannot be 'self'
// alone. Each page load gets a fresh nonce instead of 'unsafe-inline': the server writes it into index.html
// where the build left `CSP_NONCE_PLACEHOLDER` (a <meta property="csp-nonce">, which the app hands to emotion
// and Vite's chunk loader), and into the policy of that response.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the app build (`html.cspNonce` in vite.config.ts) leaves the page's nonce. */
export const CSP_NONCE_PLACEHOLDER = 'CSP_NONCE_PLACEHOLDER';

export interface ContentSources {
  /** Origins (or "https://*.host" patterns) that map tiles are loaded from. */
  readonly tileOrigins: readonly string[];
  /** Outside origins the build was set to call (a REST service, functions, analytics). */
  readonly connectOrigins?: readonly string[];
  /** Outside origins the build shows pictures from (an avatar service). */
  readonly imageOrigins?: readonly string[];
}

/** What the app build in `distDir` was set to reach beyond its own origin (vite_outside_hosts.ts). */
export function builtOutsideHosts(
  distDir: string | undefined,
): Pick<ContentSources, 'connectOrigins' | 'imageOrigins'> {
  if (distDir === undefined) return {};
  let listed: { connect?: unknown; img?: unknown };
  try {
    listed = JSON.parse(readFileSync(join(distDir, 'outside-hosts.json'), 'utf8')) as typeof listed;
  } catch {
    // A build without the list calls nothing outside its origin.
    return {};
  }
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  return { connectOrigins: tileOrigins(texts(listed.connect)), imageOrigins: tileOrigins(texts(listed.img)) };
}

/** A host part CSP can carry: letters, digits, dots, dashes, a port, one leading "*." label. */
const HOST = /^(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?$/;

/**
 * The source expression of each configured tile address: a base URL ("https://tiles.example.com/v4") or an
 * XYZ template ("https://{s}.tile.example.com/{z}/{x}/{y}.png", whose leading placeholder label becomes
 * "*."). Addresses that are not http(s), or whose host CSP cannot name, are left out: their tiles are then
 * refused by the browser rather than a malformed setting changing the policy.
 */
export function tileOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    const match = /^(https?):\/\/([^/?#]+)/i.exec(address?.trim() ?? '');
    if (!match) continue;
    const scheme = (match[1] as string).toLowerCase();
    const host = (match[2] as string).replace(/^\{[a-z]+\}\./i, '*.');
    if (HOST.test(host)) origins.add(`${scheme}://${host.toLowerCase()}`);
  }
  return [...origins];
}

/** A fresh nonce for one response. */
export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

/** The policy of a response; `nonce` for the page that carries it in its markup. */
export function contentSecurityPolicy(sources: ContentSources, nonce?: string): string {
  const styles = nonce === undefined ? ["'self'"] : ["'self'", `'nonce-${nonce}'`];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles.join(' ')}`,
    `img-src ${["'self'", 'data:', 'blob:', ...sources.tileOrigins, ...(sources.imageOrigins ?? [])].join(' ')}`,
    "font-src 'self'",
    `connect-src ${["'self'", ...(sources.connectOrigins ?? [])].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
