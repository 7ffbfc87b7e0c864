// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { breakpointsOf, useBreakpoints } from './use_breakpoints';

afterEach(cleanup);

describe('breakpointsOf', () => {
  it.each([
    ['a portrait phone', 390, 844, { isPhone: true, isTablet: false, isPortrait: true }],
    ['a landscape phone', 844, 390, { isPhone: true, isTablet: false, isPortrait: false }],
    ['a shortest side of exactly 680', 680, 1000, { isPhone: false, isTablet: false, isPortrait: true }],
    ['a shortest side of 681', 1280, 681, { isPhone: false, isTablet: true, isPortrait: false }],
    ['a shortest side just under 680', 679.5, 1000, { isPhone: true, isTablet: false, isPortrait: true }],
  ])('%s', (_, width, height, expected) => {
    expect(breakpointsOf(width, height)).toEqual(expected);
  });
});

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

it('follows the window as it is resized', () => {
  act(() => resizeTo(400, 800));
  const { result } = renderHook(() => useBreakpoints());
  expect(result.current.isPhone).toBe(true);
  act(() => resizeTo(1024, 768));
  expect(result.current).toEqual({ isPhone: false, isTablet: true, isPortrait: false });
});
