import { describe, expect, it } from 'vitest';
import { headerLook } from './header_collapse';

describe('headerLook', () => {
  // A 150-high header over a 56-high toolbar collapses over 94 pixels; the fade takes the last 56 of them.
  it.each([
    [0, { shift: 0, opacity: 1, scale: 1 }],
    [38, { shift: 19, opacity: 1, scale: 1 }],
    [66, { shift: 33, opacity: 0.5, scale: 1 }],
    [94, { shift: 47, opacity: 0, scale: 1 }],
    [400, { shift: 47, opacity: 0, scale: 1 }],
    [-30, { shift: 0, opacity: 1, scale: 1.2 }],
  ])('at %d px of scroll looks like %o', (scrollTop, look) => {
    const found = headerLook(scrollTop, 150, 56);
    expect(found.shift).toBeCloseTo(look.shift);
    expect(found.opacity).toBeCloseTo(look.opacity);
    expect(found.scale).toBeCloseTo(look.scale);
  });

  it('fades over the whole collapse when the toolbar is taller than it, and never when nothing collapses', () => {
    expect(headerLook(10, 100, 80).opacity).toBeCloseTo(0.5);
    expect(headerLook(10, 56, 56)).toEqual({ shift: 0, opacity: 1, scale: 1 });
  });
});
