// Analytics over the PostHog browser client. Only what the app sends explicitly leaves the device: nothing is
// captured automatically, and no address that carries a sign-in token is ever sent.
import type { CaptureResult, PostHog, PostHogConfig, Properties } from 'posthog-js';
import type { AnalyticsPort, AnalyticsProperties } from './index';

export interface PostHogSettings {
  /** The project's API key. */
  readonly apiKey: string;
  /** The PostHog instance; the client's own default when null. */
  readonly apiHost: string | null;
}

/** The part of the PostHog client the app uses. */
export type PostHogClient = Pick<PostHog, 'init' | 'capture' | 'identify' | 'group' | 'reset'>;

/** The query parameter a sign-in link carries its token in. */
const TOKEN_PARAMETER = 'access-token';
const RELATIVE_BASE = 'http://relative.invalid';

/** The text with any "access-token" query parameter taken out of it, when it is an address. */
export function withoutAccessToken(text: string): string {
  if (!text.includes(TOKEN_PARAMETER)) return text;
  let url: URL;
  try {
    url = new URL(text, RELATIVE_BASE);
  } catch {
    return text;
  }
  if (!url.searchParams.has(TOKEN_PARAMETER)) return text;
  url.searchParams.delete(TOKEN_PARAMETER);
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(text);
  return absolute ? url.href : `${url.pathname}${url.search}${url.hash}`;
}

function scrubbed(value: unknown): unknown {
  if (typeof value === 'string') return withoutAccessToken(value);
  if (Array.isArray(value)) return value.map(scrubbed);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, scrubbed(inner)]));
  }
  return value;
}

/**
 * The event as it may leave the device. The client adds the page's address, referrer and first-visit
 * address to events and person properties by itself; the app is opened by sign-in links that carry a token.
 */
export function withoutAccessTokens(result: CaptureResult): CaptureResult {
  const clean = { ...result, properties: scrubbed(result.properties) as Properties };
  if (result.$set !== undefined) clean.$set = scrubbed(result.$set) as Properties;
  if (result.$set_once !== undefined) clean.$set_once = scrubbed(result.$set_once) as Properties;
  return clean;
}

export function postHogConfig(settings: PostHogSettings): Partial<PostHogConfig> {
  return {
    ...(settings.apiHost === null ? {} : { api_host: settings.apiHost }),
    autocapture: false,
    rageclick: false,
    capture_dead_clicks: false,
    capture_heatmaps: false,
    capture_pageview: false,
    capture_pageleave: false,
    // A recording shows the page's address, token included, and the app does not ask for one.
    disable_session_recording: true,
    before_send: withoutAccessTokens,
  };
}

async function loadPostHog(): Promise<PostHogClient> {
  return (await import('posthog-js')).default;
}

/**
 * A port whose first send loads and starts the client, so that builds without analytics never load it.
 * Failures the client reports are dropped: analytics must never stop the work it observes.
 */
export function createPostHogAnalytics(
  settings: PostHogSettings,
  load: () => Promise<PostHogClient> = loadPostHog,
): AnalyticsPort {
  let started: Promise<PostHogClient> | undefined;

  function client(): Promise<PostHogClient> {
    started ??= load().then((loaded) => {
      loaded.init(settings.apiKey, postHogConfig(settings));
      return loaded;
    });
    return started;
  }

  async function send(action: (client: PostHogClient) => void): Promise<void> {
    let posthog: PostHogClient;
    try {
      posthog = await client();
    } catch (error) {
      // Loaded again on the next send, so a passing network fault does not end analytics for the run.
      started = undefined;
      console.warn('Analytics client did not start', error);
      return;
    }
    try {
      action(posthog);
    } catch (error) {
      console.warn('Analytics send dropped', error);
    }
  }

  return {
    identify: (userId, userProperties) => send((posthog) => posthog.identify(userId, { ...userProperties })),
    group: (type, key, groupProperties) =>
      send((posthog) => posthog.group(type, key, { ...groupProperties })),
    capture: (event, properties) => send((posthog) => void posthog.capture(event, { ...properties })),
    screen: (name, properties: AnalyticsProperties = {}) =>
      send((posthog) => void posthog.capture('$screen', { $screen_name: name, ...properties })),
    reset: () => send((posthog) => posthog.reset()),
  };
}
