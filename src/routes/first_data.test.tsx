import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, futureProvider } from '../providers/core/index';
import { boundedFirstData, FIRST_DATA_HOLD_MS, FIRST_DATA_WAIT_MS, firstValues } from './first_data';
import { lazyScreen, preloadScreen, withRouteChunks } from './lazy_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A provider whose load ends when the test says, counting how often it is built. */
function controlledLoad() {
  const loads = { count: 0, finish: (_: string) => {} };
  const provider = futureProvider(() => {
    loads.count++;
    return new Promise<string>((resolve) => {
      loads.finish = resolve;
    });
  });
  return { provider, loads };
}

describe('firstValues', () => {
  it('answers once every provider has its value, and holds them for the screen that reads them next', async () => {
    const { provider, loads } = controlledLoad();
    const container = createContainer();
    let answered = false;
    void firstValues(container.store, [provider]).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(answered).toBe(false);
    loads.finish('rows');
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
    // Read by nothing else meanwhile, the value is still the one loaded: the screen does not load it again.
    await vi.advanceTimersByTimeAsync(FIRST_DATA_HOLD_MS - 20);
    expect(container.read(provider).value).toBe('rows');
    expect(loads.count).toBe(1);
    // After that it goes like any provider nothing reads.
    await vi.advanceTimersByTimeAsync(20);
    container.read(provider);
    expect(loads.count).toBe(2);
  });
});

describe('boundedFirstData', () => {
  it.each([
    ['data that never comes', () => new Promise<void>(() => {})],
    ['a load that fails', () => Promise.reject(new Error('offline'))],
    [
      'a load that throws',
      () => {
        throw new Error('no session');
      },
    ],
  ])('answers for %s, at the latest after the longest wait', async (_, load) => {
    let answered = false;
    void boundedFirstData(load, createContainer().store).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(FIRST_DATA_WAIT_MS);
    expect(answered).toBe(true);
  });
});

describe('preloadScreen', () => {
  it("makes a first load wait for the screen's first data, and asks for it only in a first load", async () => {
    const firstData = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    const Screen = lazyScreen(async () => () => null, firstData);
    const { store } = createContainer();
    let loaded = false;
    void withRouteChunks(async () => preloadScreen(<Screen />, store)).then(() => {
      loaded = true;
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    expect(firstData).toHaveBeenCalledWith(store);
    // A later navigation draws the screen as it comes: its data is the screen's own to load.
    preloadScreen(<Screen />, store);
    expect(firstData).toHaveBeenCalledTimes(1);
  });
});
