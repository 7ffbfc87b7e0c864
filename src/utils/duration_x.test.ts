/*
 * Pins how millisecond durations become clock text and whole minutes, both truncated toward zero.
 */
import { describe, expect, it } from 'vitest';
import { toFormattedString, totalInMinutes } from './duration_x';

const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('toFormattedString', () => {
  // The sign follows what is shown: -45 s reads 00:00 without seconds but -00:00:45 with them.
  it.each([
    [0, '00:00', '00:00:00'],
    [7 * h + 5 * m, '07:05', '07:05:00'],
    [125 * h + 30 * m + 9 * s, '125:30', '125:30:09'],
    [45 * s, '00:00', '00:00:45'],
    [24 * h + 59 * m + 59 * s + 999, '24:59', '24:59:59'],
    [-(1 * h + 30 * m), '-01:30', '-01:30:00'],
    [-(2 * m + 5 * s), '-00:02', '-00:02:05'],
    [-45 * s, '00:00', '-00:00:45'],
  ])('of %i ms is %s, or %s with seconds', (duration, plain, withSeconds) => {
    expect(toFormattedString(duration)).toBe(plain);
    expect(toFormattedString(duration, true)).toBe(withSeconds);
  });
});

describe('totalInMinutes', () => {
  // Truncation comes before the sum: 90 s twice gives 1 + 1 = 2, not 3, and -90 s counts as -1.
  it.each([
    ['truncates each duration before adding', [90 * s, 90 * s], 2],
    ['adds negative durations, truncated toward zero', [10 * m, -90 * s], 9],
    ['is 0 for no durations', [], 0],
  ])('%s', (_, durations, total) => {
    expect(totalInMinutes(durations)).toBe(total);
  });
});
