// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localTime } from '../models/builders_testkit';
import type { DateFormatter } from '../utils/date_format';
import { useFormat } from './use_format';

afterEach(cleanup);

const evening = localTime('2024-06-02T17:05');

describe('useFormat', () => {
  it.each([
    ['Hm', '17:05'],
    ['a', 'PM'],
    ['yMd', '6/2/2024'],
    ['MMMd', 'Jun 2'],
    ['d', '2'],
    ['EEEE', 'Sunday'],
  ])('formats %s in US English as %s', (pattern, expected) => {
    const { result } = renderHook(() => useFormat(pattern));
    expect(result.current.format(evening)).toBe(expected);
  });

  it('passes the formatter through the transform', () => {
    const withYear = (formatter: DateFormatter) => formatter.addPattern('y', ', ');
    const { result } = renderHook(() => useFormat('MMMd', withYear));
    expect(result.current.format(evening)).toBe('Jun 2, 2024');
  });

  it('keeps the formatter while the pattern and transform stay', () => {
    const { result, rerender } = renderHook(({ pattern }) => useFormat(pattern), {
      initialProps: { pattern: 'Hm' },
    });
    const first = result.current;
    rerender({ pattern: 'Hm' });
    expect(result.current).toBe(first);
    rerender({ pattern: 'd' });
    expect(result.current).not.toBe(first);
  });
});
