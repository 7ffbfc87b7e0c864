// The emotion cache that MUI writes its run-time styles through. The server's Content-Security-Policy admits
// <style> elements only with the page's nonce, which it writes into <meta property="csp-nonce">; every style
// element emotion adds carries it. Without a nonce (the development server) styles are added without one.
import createCache, { type EmotionCache } from '@emotion/cache';

/** The placeholder the build leaves where the server writes the nonce (vite.config.ts). */
const PLACEHOLDER = 'CSP_NONCE_PLACEHOLDER';

/** The page's style nonce; undefined when the page was not served with one. */
export function pageNonce(doc: Document): string | undefined {
  const meta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide a nonce attribute once parsed; the property still holds it.
  const nonce = meta?.nonce || meta?.getAttribute('nonce') || '';
  return nonce === '' || nonce === PLACEHOLDER ? undefined : nonce;
}

export function createStyleCache(doc: Document): EmotionCache {
  const nonce = pageNonce(doc);
  return createCache({ key: 'css', ...(nonce === undefined ? {} : { nonce }) });
}
