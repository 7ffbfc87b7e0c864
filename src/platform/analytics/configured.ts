// The analytics port the build's settings ask for: PostHog when a project key is set, none otherwise.
import type { AnalyticsPort } from './index';
import { noopAnalytics } from './noop';
import { createPostHogAnalytics } from './posthog';

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** From VITE_POSTHOG_KEY and VITE_POSTHOG_HOST. */
export function configuredAnalytics(env: Readonly<Record<string, unknown>> = import.meta.env): AnalyticsPort {
  const apiKey = setting(env.VITE_POSTHOG_KEY);
  if (apiKey === null) return noopAnalytics;
  return createPostHogAnalytics({ apiKey, apiHost: setting(env.VITE_POSTHOG_HOST) });
}
