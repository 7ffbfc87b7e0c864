// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedOnce } from './use_painted_once';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the hook's effect cleanup cancels its timers while the fake clock
  // that issued them is still installed.
  cleanup();
  // The stub replaced the fake clock's function, so it is undone before the real timers return;
  // the other way round would put the fake one back.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('usePaintedOnce', () => {
  it('turns true after the frame that shows it, and only once it is ready', async () => {
    const { result, rerender } = renderHook(({ ready }) => usePaintedOnce(ready), {
      initialProps: { ready: false },
    });
    // Twice the 1000 ms fallback, so a fallback started before `ready` would show here.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(result.current).toBe(false);
    rerender({ ready: true });
    expect(result.current).toBe(false);
    // Fake timers run a frame's callbacks every 16 ms; the task queued from one runs after its paint.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(result.current).toBe(true);
    rerender({ ready: false });
    expect(result.current).toBe(true);
  });

  it('turns true in a hidden page, which draws no frames, after a second', async () => {
    // The callback is dropped, which leaves the fallback timer as the only way to true.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { result } = renderHook(() => usePaintedOnce(true));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });
});
