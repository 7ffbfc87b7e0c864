// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJobEvent, aShift, localTime } from '../models/builders_testkit';
import type { Shift } from '../models/shift';
import { createMemoryPlatform } from '../platform/memory';
import { createContainer } from '../providers/core/index';
import { platformProvider } from '../providers/data/cloud_handles';
import { RUNNING_TIME_TICK_MS } from '../providers/data/shifts/shifts_combiner';
import { useShiftsCombiner } from './use_shifts_combiner';

const { read } = createContainer({ overrides: [[platformProvider, createMemoryPlatform()]] });

/** The day's one shift with an event from 11:00, ended at `end` or still open. */
function aDay(end: string | null): Shift[] {
  const endTimestamp = end === null ? null : localTime(`2024-05-01T${end}`);
  return [
    aShift({
      startTimestamp: localTime('2024-05-01T11:00'),
      endTimestamp,
      events: [aJobEvent({ startTimestamp: localTime('2024-05-01T11:00'), endTimestamp })],
    }),
  ];
}

function renderCombiner(shifts: Shift[], options: { strict?: boolean } = {}) {
  return renderHook(({ day }) => useShiftsCombiner(read, day), {
    initialProps: { day: shifts },
    wrapper: options.strict ? StrictMode : undefined,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: localTime('2024-05-01T12:00') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useShiftsCombiner', () => {
  it('keeps its combiner while the list stays the same object', () => {
    const day = aDay(null);
    const { result, rerender, unmount } = renderCombiner(day);
    const first = result.current;

    rerender({ day });

    expect(result.current).toBe(first);
    unmount();
  });

  it('replaces the combiner for a new delivery and stops the old one, so a closed day stops counting', () => {
    const { result, rerender, unmount } = renderCombiner(aDay(null));
    const open = result.current;
    vi.advanceTimersByTime(1000);
    expect(open.runningTime.value).toBe(3601_000);

    rerender({ day: aDay('12:00:01') });
    vi.advanceTimersByTime(5000);

    expect(result.current).not.toBe(open);
    expect(vi.getTimerCount()).toBe(0);
    expect(open.runningTime.value).toBe(3601_000);
    expect(result.current.runningTime.value).toBe(3601_000);
    unmount();
  });

  it('stops the timer when the component goes away', () => {
    const { result, unmount } = renderCombiner(aDay(null));
    expect(vi.getTimerCount()).toBe(1);
    expect(result.current.runningTime.value).toBe(3600_000);

    unmount();
    vi.advanceTimersByTime(1000);

    expect(vi.getTimerCount()).toBe(0);
    expect(result.current.runningTime.value).toBe(3600_000);
  });

  it('keeps one running timer under strict mode, which mounts effects twice', () => {
    const { result, unmount } = renderCombiner(aDay(null), { strict: true });

    vi.advanceTimersByTime(RUNNING_TIME_TICK_MS * 5);

    expect(vi.getTimerCount()).toBe(1);
    expect(result.current.runningTime.value).toBe(3601_000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
