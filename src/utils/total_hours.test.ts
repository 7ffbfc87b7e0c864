import { expect, it } from 'vitest';
import { formatTotalHours } from './total_hours';

const MINUTE = 60_000;

it.each([
  [465, '7.8'],
  [123, '2.1'],
  [2, '0.0'],
  [3, '0.1'],
  [59, '1.0'],
  [0, '0.0'],
  [-123, '-2.1'],
  [6000, '100.0'],
])('%i minutes read %s hours', (minutes, text) => {
  expect(formatTotalHours(minutes * MINUTE)).toBe(text);
});

it('drops the seconds before rounding', () => {
  expect(formatTotalHours(2 * MINUTE + 59_000)).toBe('0.0');
});
