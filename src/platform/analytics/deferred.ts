// The configured analytics port, loaded on its first use: the settings reader and the PostHog adapter stay
// out of the first screen's code. Calls made while it loads wait for it, in order.
import type { AnalyticsPort } from './index';

export function deferredConfiguredAnalytics(
  load: () => Promise<AnalyticsPort> = async () => (await import('./configured')).configuredAnalytics(),
): AnalyticsPort {
  let port: Promise<AnalyticsPort> | undefined;
  const ready = () => {
    port ??= load();
    return port;
  };
  return {
    identify: async (userId, properties) => (await ready()).identify(userId, properties),
    group: async (type, key, properties) => (await ready()).group(type, key, properties),
    capture: async (event, properties) => (await ready()).capture(event, properties),
    screen: async (name, properties) => (await ready()).screen(name, properties),
    reset: async () => (await ready()).reset(),
  };
}
