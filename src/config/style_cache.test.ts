// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createStyleCache, pageNonce } from './style_cache';

function page(head: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><html><head>${head}</head></html>`, 'text/html');
}

describe('the style nonce', () => {
  it.each([
    ['the nonce the server wrote', '<meta property="csp-nonce" nonce="r4nd0m">', 'r4nd0m'],
    [
      'the build placeholder (development)',
      '<meta property="csp-nonce" nonce="CSP_NONCE_PLACEHOLDER">',
      undefined,
    ],
    ['no nonce meta', '<meta name="theme-color" content="#F7BB0E">', undefined],
  ])('reads %s', (_what, head, nonce) => {
    expect(pageNonce(page(head))).toBe(nonce);
    expect(createStyleCache(page(head)).sheet.nonce).toBe(nonce);
  });
});
