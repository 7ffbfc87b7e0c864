/*
 * Checks that settings without a usable PostHog key give the shared no-op port, and that a set key
 * gives a different one.
 */
import { describe, expect, it } from 'vitest';
import { configuredAnalytics } from './configured';
import { noopAnalytics } from './noop';

describe('configuredAnalytics', () => {
  // Keys are trimmed first, so blanks count as no key, and a host alone does not enable sending.
  it.each([{}, { VITE_POSTHOG_KEY: '' }, { VITE_POSTHOG_KEY: '   ', VITE_POSTHOG_HOST: 'https://x' }])(
    'sends nothing without a key (%o)',
    (env) => {
      expect(configuredAnalytics(env)).toBe(noopAnalytics);
    },
  );

  it('uses PostHog when a key is set', () => {
    expect(configuredAnalytics({ VITE_POSTHOG_KEY: 'phc_test' })).not.toBe(noopAnalytics);
  });
});
