import { getContrastRatio, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SLOTS, appColorAt, darkAppColors, lerpAppColors, lightAppColors } from './app_colors';
import { spacingScaleFor } from './spacing';
import { appColorsOf, darkTheme, lightTheme } from './themes';

// slot, light, dark — in the set's fixed order.
const colourTable: readonly [string, string, string][] = [
  ['background', '#F2F4F4', '#2A292E'],
  ['surface', '#FFFFFF', '#1E1E1E'],
  ['menuSelectedText', '#000000', '#000000'],
  ['border', '#E0E0E0', '#353535'],
  ['divider', '#DADADA', '#343434'],
  ['tableHeader', '#E0E0E0', '#353535'],
  ['tableRowSelected', '#F0F0F0', '#292929'],
  ['formSection', '#F2F2F2', '#353439'],
  ['scrollbarTrack', '#E0E0E0', '#424242'],
  ['scrollbarThumb', '#B0B0B0', '#D9D9D9'],
  ['dayCell', '#E0E0E0', '#353535'],
  ['text', '#000000', '#FFFFFF'],
  ['textSecondary', '#5A5A5A', '#818181'],
  ['today', '#5A8DEE', '#FFE999'],
  ['foreground', '#000000', '#FFFFFF'],
  ['foregroundInverse', '#FFFFFF', '#000000'],
];

describe('AppColorsV2 on the themes', () => {
  it('holds the sixteen slots in their fixed order', () => {
    expect(APP_COLOR_SLOTS).toEqual(colourTable.map(([slot]) => slot));
  });

  it.each(colourTable.map((row, i) => [i + 1, ...row] as const))(
    'colour %i (%s) is %s in light and %s in dark',
    (position, slot, light, dark) => {
      expect(appColorsOf(lightTheme)).toMatchObject({ [slot]: light });
      expect(appColorsOf(darkTheme)).toMatchObject({ [slot]: dark });
      expect(appColorAt(lightAppColors, position)).toBe(light);
      expect(appColorAt(darkAppColors, position)).toBe(dark);
    },
  );

  it('refuses positions outside 1 to 16', () => {
    expect(() => appColorAt(lightAppColors, 0)).toThrow(RangeError);
    expect(() => appColorAt(lightAppColors, 17)).toThrow(RangeError);
  });

  it('puts every slot halfway between its two values halfway through a switch', () => {
    const half = lerpAppColors(lightAppColors, darkAppColors, 0.5);
    expect(half.background).toBe('#8E8F91');
    expect(half.menuSelectedText).toBe('#000000');
    expect(half.foreground).toBe('#808080');
    expect(lerpAppColors(lightAppColors, darkAppColors, 0)).toEqual(lightAppColors);
    expect(lerpAppColors(lightAppColors, darkAppColors, 1)).toEqual(darkAppColors);
  });

  it('fades toward transparent without another set', () => {
    expect(lerpAppColors(lightAppColors, null, 0.5).today).toBe('#5A8DEE80');
    expect(lerpAppColors(lightAppColors, null, 1).surface).toBe('#FFFFFF00');
  });

  it('fails on a theme without a colour set', () => {
    expect(() => appColorsOf({ ...lightTheme, colors: undefined } as never)).toThrow(TypeError);
  });
});

describe('theme values', () => {
  it.each([
    ['light', lightTheme, '#000000', '#B00020', '#FFFFFF', '#FFFFFF'],
    ['dark', darkTheme, '#000000', '#CF6679', '#2A292E', '#121212'],
  ] as const)(
    '%s: on-primary, error, scaffold and surface',
    (mode, theme, onPrimary, error, scaffold, paper) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe('#F7BB0E');
      expect(theme.palette.primary.contrastText).toBe(onPrimary);
      expect(theme.palette.secondary).toMatchObject({ main: '#03DAC6', contrastText: '#000000' });
      expect(theme.palette.error.main).toBe(error);
      expect(theme.palette.background).toEqual({ default: scaffold, paper });
      expect(theme.typography.fontFamily).toMatch(/^Inter,/);
    },
  );

  it.each([
    ['light', 'rgba(0, 0, 0, 0.42)', '#B00020', lightTheme],
    ['dark', 'rgba(255, 255, 255, 0.42)', '#CF6679', darkTheme],
  ] as const)(
    '%s: input borders show at rest as %s, in the primary colour when focused, the error colour in error',
    (_, atRest, error, theme) => {
      const root = theme.components?.MuiOutlinedInput?.styleOverrides?.root as Record<string, unknown>;
      const outline = (selector: string) => (root[selector] as { borderColor: string }).borderColor;
      expect(outline('& .MuiOutlinedInput-notchedOutline')).toBe(atRest);
      expect(outline('&.Mui-focused .MuiOutlinedInput-notchedOutline')).toBe('#F7BB0E');
      expect(outline('&.Mui-error .MuiOutlinedInput-notchedOutline')).toBe(error);
      const keys = Object.keys(root);
      expect(keys.indexOf('&.Mui-error .MuiOutlinedInput-notchedOutline')).toBeGreaterThan(
        keys.indexOf('&.Mui-focused .MuiOutlinedInput-notchedOutline'),
      );
    },
  );
});

describe('readable text', () => {
  // Text against what it is drawn on, each at least 4.5:1 in both themes.
  const pairs: readonly [string, (t: Theme) => [string, string]][] = [
    ['text on a primary button', (t) => [t.palette.primary.contrastText, t.palette.primary.main]],
    ['primary text on the page', (t) => [t.palette.primaryText, t.palette.background.default]],
    ['primary text on a surface', (t) => [t.palette.primaryText, t.palette.background.paper]],
    ['primary text on a form section', (t) => [t.palette.primaryText, t.colors.formSection]],
    ['text on an error button', (t) => [t.palette.error.contrastText, t.palette.error.main]],
    ['warning text on the page', (t) => [t.palette.warning.main, t.palette.background.default]],
    ['warning text on a surface', (t) => [t.palette.warning.main, t.palette.background.paper]],
  ];
  it.each(
    pairs.flatMap(([name, of]) => [
      ['light', name, of(lightTheme)],
      ['dark', name, of(darkTheme)],
    ]),
  )('%s: %s reads at 4.5:1', (_, __, [text, background]) => {
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('keyboard focus', () => {
  it.each([
    ['light', lightTheme, '#000000'],
    ['dark', darkTheme, '#FFFFFF'],
  ] as const)('%s: every tappable area shows a %s ring when focused from the keyboard', (_, theme, ring) => {
    const root = theme.components?.MuiButtonBase?.styleOverrides?.root as Record<string, { outline: string }>;
    expect(root['&.Mui-focusVisible']?.outline).toBe(`2px solid ${ring}`);
  });
});

describe('spacing scale', () => {
  it.each([
    [360, 16, 8, 4, 32],
    [599, 16, 8, 4, 32],
    [600, 24, 12, 6, 48],
    [1280, 24, 12, 6, 48],
  ])('a window %i wide: standard %i, small %i, tiny %i, large %i', (width, standard, small, tiny, large) => {
    expect(spacingScaleFor(width)).toEqual({ standard, small, tiny, large });
  });
});
