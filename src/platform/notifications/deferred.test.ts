/*
 * Counts calls of the loader to show when the deferred port loads its implementation and when it
 * reuses it.
 */
import { describe, expect, it } from 'vitest';
import { deferredLocalNotifications } from './deferred';
import { createFakeLocalNotifications } from './fake';

describe('deferredLocalNotifications', () => {
  it('loads the implementation once, on first use, and passes every call on', async () => {
    const fake = createFakeLocalNotifications();
    let loads = 0;
    const port = deferredLocalNotifications(async () => {
      loads++;
      return fake;
    });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they must share one promise for the count
    // to stay at 1.
    await Promise.all([port.show({ id: 1, title: 'Now' }), port.pending()]);
    await port.cancelByPayload('nothing');
    expect(loads).toBe(1);
  });

  it('tries the load again after it failed', async () => {
    const fake = createFakeLocalNotifications();
    let loads = 0;
    const port = deferredLocalNotifications(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return fake;
    });
    await expect(port.pending()).rejects.toThrow('offline');
    // The failed load cleared the stored promise, so this call runs the loader a second time and
    // gets the fake.
    await expect(port.pending()).resolves.toEqual([]);
  });
});
