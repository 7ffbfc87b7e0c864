// @vitest-environment jsdom

import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkAppColors, lightAppColors } from '../../config/app_colors';
import { darkTheme, lightTheme } from '../../config/themes';
import { BackgroundColor, screenBackgroundColor, TabletOverlayBackgroundColor } from './background_color';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('screen backgrounds', () => {
  it.each([
    ['a dark phone', darkAppColors, true, true, darkAppColors.background],
    ['a light phone', lightAppColors, true, false, lightAppColors.surface],
    ['a dark tablet', darkAppColors, false, true, darkAppColors.surface],
    ['a light tablet', lightAppColors, false, false, lightAppColors.surface],
  ])('on %s', (_, colors, isPhone, dark, expected) => {
    expect(screenBackgroundColor(colors, isPhone, dark)).toBe(expected);
  });

  it.each([
    ['BackgroundColor', BackgroundColor],
    ['TabletOverlayBackgroundColor', TabletOverlayBackgroundColor],
  ])('%s paints the page background behind its child on a dark phone', (_, Wrapper) => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    render(
      <ThemeProvider theme={darkTheme}>
        <Wrapper>
          <span>child</span>
        </Wrapper>
      </ThemeProvider>,
    );
    const box = screen.getByText('child').parentElement as HTMLElement;
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(42, 41, 46)');
    cleanup();
    render(
      <ThemeProvider theme={lightTheme}>
        <Wrapper>
          <span>child</span>
        </Wrapper>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByText('child').parentElement as HTMLElement).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
  });
});
