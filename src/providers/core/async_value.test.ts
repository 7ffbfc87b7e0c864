import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

const show = (v: AsyncValue<number | undefined>) =>
  v.when({ loading: () => 'loading', data: (d) => `data ${d}`, error: (e) => `error ${e}` });

describe('AsyncValue', () => {
  it('keeps the previous value through loading and error', () => {
    const first = AsyncValue.data(3);
    const reloading = AsyncValue.loading(first);
    const failed = AsyncValue.error('offline', reloading);
    expect([reloading.isLoading, reloading.value, reloading.hasValue]).toEqual([true, 3, true]);
    expect([failed.hasError, failed.error, failed.value]).toEqual([true, 'offline', 3]);
  });

  it('tells an absent value from a value that is undefined', () => {
    expect(AsyncValue.loading().hasValue).toBe(false);
    expect(AsyncValue.loading(AsyncValue.data(undefined)).hasValue).toBe(true);
  });

  it.each([
    [AsyncValue.loading(AsyncValue.data(1)), 'loading'],
    [AsyncValue.data(undefined), 'data undefined'],
    [AsyncValue.error('x', AsyncValue.data(1)), 'error x'],
  ])('when picks the handler of the kind, not of a kept value (%#)', (value, shown) => {
    expect(show(value)).toBe(shown);
  });
});
