// Analytics where none is configured: every send completes at once and nothing leaves the device.
import type { AnalyticsPort } from './index';

const done = (): Promise<void> => Promise.resolve();

export const noopAnalytics: AnalyticsPort = Object.freeze({
  identify: done,
  group: done,
  capture: done,
  screen: done,
  reset: done,
});
