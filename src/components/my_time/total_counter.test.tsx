// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../config/themes';
import { drawnPlaces, TotalText } from './total_counter';

afterEach(cleanup);

const HOUR = 3_600_000;

const themed = ({ children }: { children: ReactNode }) => (
  <ThemeProvider theme={lightTheme}>{children}</ThemeProvider>
);

/**
 * The characters the counter draws, read from its markup as the eye reads them: a rolling column shows the
 * digit its offset brings into its window, the minus sign only while it is opaque.
 */
function drawnText(counter: HTMLElement): string {
  let text = '';
  for (const part of counter.children) {
    const column = part.firstElementChild;
    const offset = column && getComputedStyle(column).transform.match(/translateY\((-?[\d.]+)em\)/);
    if (offset?.[1] !== undefined) {
      text += String(Math.round(-Number(offset[1]) / 1.25));
    } else if (getComputedStyle(part).opacity !== '0') {
      text += part.textContent ?? '';
    }
  }
  return text.replaceAll('\u00a0', ' ');
}

describe('TotalText', () => {
  it.each([
    ['fewer whole-hour digits', [11, 9.5, 8.5]],
    ['more whole-hour digits', [8.5, 26.5, 126.5]],
    ['a sign and back', [1.5, -12.5, 3]],
    ['up and down again', [0, 11, 8.5, 26.5, 0.5]],
  ])('draws what it is named across %s', (_, hours) => {
    const { rerender } = render(<TotalText prefix="Week: " duration={0} />, { wrapper: themed });
    for (const h of hours) {
      rerender(<TotalText prefix="Week: " duration={h * HOUR} />);
      const counter = screen.getByRole('img');
      const name = counter.getAttribute('aria-label');
      expect(name).toBe(`Week: ${h.toFixed(1)} hrs`);
      expect(drawnText(counter)).toBe(name);
    }
  });
});

describe('drawnPlaces', () => {
  it.each([
    ['8.5', ['w0', 'point', 't0']],
    ['26.5', ['w1', 'w0', 'point', 't0']],
    ['126.0', ['w2', 'w1', 'w0', 'point', 't0']],
  ])('keys %s by place, the units always "w0"', (digits, keys) => {
    expect(drawnPlaces(digits).map((place) => place.key)).toEqual(keys);
  });
});
