// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebounce } from './use_debounce';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useDebounce', () => {
  it('runs only the last of a burst, 300 ms after it', () => {
    const { result } = renderHook(() => useDebounce());
    const ran: string[] = [];
    result.current.run(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    result.current.run(() => ran.push('second'));
    vi.advanceTimersByTime(150);
    result.current.run(() => ran.push('third'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
  });

  it('keeps one debouncer across renders', () => {
    const { result, rerender } = renderHook(() => useDebounce());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it('never runs a call still pending when the component goes', () => {
    const { result, unmount } = renderHook(() => useDebounce());
    const callback = vi.fn();
    result.current.run(callback);
    vi.advanceTimersByTime(100);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});
