// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../utils/value_notifier';
import { useOnValueChange } from './use_on_value_change';
import { useOnValueChangedSelector } from './use_on_value_changed_selector';

afterEach(cleanup);

describe('useOnValueChange', () => {
  it('calls back at once, after each change and when a key changes, with the current value', () => {
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    const { rerender, unmount } = renderHook(
      ({ key }) => useOnValueChange(notifier, (v) => seen.push(v), [key]),
      {
        initialProps: { key: 'a' },
      },
    );
    expect(seen).toEqual([1]);
    act(() => {
      notifier.value = 2;
    });
    rerender({ key: 'a' });
    rerender({ key: 'b' });
    expect(seen).toEqual([1, 2, 2]);
    unmount();
    notifier.value = 3;
    expect(seen).toEqual([1, 2, 2]);
  });
});

describe('useOnValueChangedSelector', () => {
  it('calls back only when the selection changes, never for the first one', () => {
    const notifier = new ValueNotifier(1);
    const seen: string[] = [];
    const size = (value: number) => (value <= 3 ? 'small' : 'large');
    renderHook(() => useOnValueChangedSelector(notifier, size, (selection) => seen.push(selection)));
    for (const value of [2, 3, 4, 5, 1]) {
      act(() => {
        notifier.value = value;
      });
    }
    expect(seen).toEqual(['large', 'small']);
  });

  it('compares selections by value', () => {
    const notifier = new ValueNotifier({ start: 1, end: 2 });
    const seen: unknown[] = [];
    renderHook(() =>
      useOnValueChangedSelector(
        notifier,
        (v) => [v.start],
        (selection) => seen.push(selection),
      ),
    );
    act(() => {
      notifier.value = { start: 1, end: 5 };
    });
    act(() => {
      notifier.value = { start: 4, end: 5 };
    });
    expect(seen).toEqual([[4]]);
  });
});
