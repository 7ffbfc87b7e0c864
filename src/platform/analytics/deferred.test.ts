import { describe, expect, it } from 'vitest';
import { deferredConfiguredAnalytics } from './deferred';
import type { AnalyticsPort } from './index';

describe('deferredConfiguredAnalytics', () => {
  it('loads the port once, on the first call, and hands every call to it in order', async () => {
    const calls: string[] = [];
    let loads = 0;
    const port: AnalyticsPort = {
      identify: async (id) => void calls.push(`identify ${id}`),
      group: async (type, key) => void calls.push(`group ${type} ${key}`),
      capture: async (event) => void calls.push(`capture ${event}`),
      screen: async (name) => void calls.push(`screen ${name}`),
      reset: async () => void calls.push('reset'),
    };
    const deferred = deferredConfiguredAnalytics(async () => {
      loads++;
      return port;
    });
    expect(loads).toBe(0);
    await Promise.all([
      deferred.identify('u1', {}),
      deferred.group('company', 't1', {}),
      deferred.capture('shift_started', {}),
    ]);
    await deferred.screen('/my-time');
    await deferred.reset();
    expect(loads).toBe(1);
    expect(calls).toEqual([
      'identify u1',
      'group company t1',
      'capture shift_started',
      'screen /my-time',
      'reset',
    ]);
  });
});
