/*
 * Checks that the deferred port shares one load among its callers, hands early listeners over, and
 * recovers from a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredLocation } from './deferred';
import { createFakeLocation } from './fake';

const quiet = { debug: () => undefined, error: () => undefined };

describe('deferredLocation', () => {
  it('loads once on first use and hands listeners made before the load over to the service', async () => {
    const fake = createFakeLocation();
    const load = vi.fn(async () => fake);
    const port = deferredLocation(load, quiet);
    const kept = vi.fn();
    const dropped = vi.fn();
    port.onProviderChange(kept);
    // Removed while the load is still pending, so this listener must never reach the service.
    port.onProviderChange(dropped).remove();
    expect(load).toHaveBeenCalledTimes(1);
    // Waits for the same load; the handover was queued on it earlier and has run by now.
    await port.getState();
    const event = { enabled: false, status: 0, gps: false, network: false };
    fake.emitProviderChange(event as never);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes calls on once loaded and loads again after a failed load', async () => {
    const fake = createFakeLocation();
    let loads = 0;
    const port = deferredLocation(async () => {
      loads++;
      // A failed load clears the remembered promise, so the second `getState` loads afresh instead
      // of repeating the first rejection.
      if (loads === 1) throw new Error('offline');
      return fake;
    }, quiet);
    await expect(port.getState()).rejects.toThrow('offline');
    await expect(port.getState()).resolves.toEqual(await fake.getState());
  });
});
