/*
 * Replaces `Math.random` with chosen values so that the packed colour can be compared exactly.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { randomColor } from './colors_x';

afterEach(() => {
  vi.restoreAllMocks();
});

it('draws red, green and blue in that order, opaque', () => {
  vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0).mockReturnValueOnce(0.1);
  // 0.5 × 255 is cut to 127 (7f) and 0.1 × 255 to 25 (19).
  expect(randomColor()).toBe(0xff7f0019);
});

it('never gives a channel of 255', () => {
  vi.spyOn(Math, 'random').mockReturnValue(0.999_999_999);
  expect(randomColor()).toBe(0xfffefefe);
});
