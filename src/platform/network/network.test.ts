/*
 * Drives the browser adapter with a bare `EventTarget` in place of a window, so the test
 * dispatches the connectivity events itself.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNetwork } from './browser';

describe('browser connectivity', () => {
  it("reads navigator.onLine and reports the window's online and offline events until unsubscribed", () => {
    const target = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    const network = createBrowserNetwork(target as unknown as Window);
    const seen: boolean[] = [];
    const stop = network.onChange((online) => seen.push(online));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    // Dispatched after `stop()`, so `seen` must stay at [false, true]; a third entry would mean a
    // listener was left behind.
    target.dispatchEvent(new Event('offline'));
    expect([network.isOnline(), seen]).toEqual([true, [false, true]]);
  });
});
