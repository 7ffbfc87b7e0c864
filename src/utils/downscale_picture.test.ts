/*
 * Pins fittedSize at a limit of 2048: 1000 × 3000 scales by 2048/3000, so 682.67 rounds to 683.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './downscale_picture';

describe('fittedSize', () => {
  it.each([
    [4096, 3072, { width: 2048, height: 1536 }],
    [1000, 3000, { width: 683, height: 2048 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%d × %d fits as %j', (width, height, expected) => {
    expect(fittedSize(width, height, 2048)).toEqual(expected);
  });
});
