import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { createElement } from 'react';
import { type AppColorsV2, darkAppColors, lightAppColors } from './app_colors';
import { CheckboxBlankIcon, CheckboxTickedIcon } from './checkbox_icons';

declare module '@mui/material/styles' {
  interface Theme {
    /** The app's own colour set; both installed themes carry one. */
    colors: AppColorsV2;
  }
  interface ThemeOptions {
    colors?: AppColorsV2;
  }
  interface Palette {
    /** Text and icons in the primary colour, readable on the page (4.5:1). */
    primaryText: string;
  }
  interface PaletteOptions {
    primaryText?: string;
  }
}

export type ThemeMode = 'light' | 'dark';

export const primaryColor = '#F7BB0E';
export const secondaryColor = '#03DAC6';
const disabledOutlineColor = '#9E9E9E';

/** The splash screen paints this in both modes. */
export const splashBackgroundColor = '#191E23';

/** How long a switch between the two themes animates, linearly. */
export const themeChangeMs = 200;

interface ModeValues {
  readonly onPrimary: string;
  /** The primary colour as text: the yellow itself is too light to read on a light page. */
  readonly primaryText: string;
  readonly error: string;
  readonly onError: string;
  /** Warnings in text (rows an import could not place, say): readable on the page (4.5:1). */
  readonly warning: string;
  readonly surface: string;
  readonly scaffold: string;
  /** An input's border at rest, visible against the page (3:1). */
  readonly inputBorder: string;
  readonly hoveredInputBorder: string;
  /** The keyboard-focus ring of buttons, menu entries and other tappable areas. */
  readonly focusRing: string;
  readonly ink: string;
  readonly checkboxUnticked: string;
  readonly checkboxDisabled: string;
  readonly colors: AppColorsV2;
}

const modeValues: Record<ThemeMode, ModeValues> = {
  light: {
    onPrimary: '#000000',
    primaryText: '#805D00',
    error: '#B00020',
    onError: '#FFFFFF',
    warning: '#B45309',
    surface: '#FFFFFF',
    scaffold: '#FFFFFF',
    inputBorder: alpha('#000000', 0.42),
    hoveredInputBorder: alpha('#000000', 0.64),
    focusRing: '#000000',
    ink: '#000000',
    checkboxUnticked: alpha('#000000', 0x61 / 255),
    checkboxDisabled: alpha('#000000', 0x42 / 255),
    colors: lightAppColors,
  },
  dark: {
    onPrimary: '#000000',
    primaryText: primaryColor,
    error: '#CF6679',
    onError: '#000000',
    warning: '#FFA726',
    surface: '#121212',
    scaffold: '#2A292E',
    inputBorder: alpha('#FFFFFF', 0.42),
    hoveredInputBorder: alpha('#FFFFFF', 0.64),
    focusRing: '#FFFFFF',
    ink: '#FFFFFF',
    checkboxUnticked: alpha('#FFFFFF', 0x1e / 255),
    checkboxDisabled: alpha('#FFFFFF', 0x0f / 255),
    colors: darkAppColors,
  },
};

const fontFamily = ['Inter', 'system-ui', 'Roboto', 'Helvetica', 'Arial', 'sans-serif'].join(',');

function buildTheme(mode: ThemeMode): Theme {
  const v = modeValues[mode];
  return createTheme({
    colors: v.colors,
    palette: {
      mode,
      primary: { main: primaryColor, contrastText: v.onPrimary },
      secondary: { main: secondaryColor, contrastText: '#000000' },
      error: { main: v.error, contrastText: v.onError },
      warning: { main: v.warning },
      background: { default: v.scaffold, paper: v.surface },
      primaryText: v.primaryText,
    },
    typography: { fontFamily },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'transparent' } },
      },
      MuiTextField: { defaultProps: { size: 'small' } },
      // Keyboard focus shows as a ring on everything tappable (buttons, menu entries, the flag button).
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${v.focusRing}`, outlineOffset: 2 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            // A field shows its outline at rest, so it reads as a field; focus thickens it in the primary colour.
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.inputBorder },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: v.hoveredInputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primaryColor, borderWidth: 2 },
            // After the focused rule so that an input in error keeps the error colour while focused.
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: v.error },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48, borderRadius: 0 },
          // Text buttons in the primary colour (a dialog's "Cancel" and "Yes") read as text.
          text: { '&.MuiButton-colorPrimary:not(.Mui-disabled)': { color: v.primaryText } },
          // Contained buttons of the primary colour are yellow with black text; others (a red "Delete")
          // keep their own colour and its contrasting text.
          contained: {
            '&.MuiButton-colorPrimary:not(.Mui-disabled)': {
              backgroundColor: primaryColor,
              color: '#000000',
              '&:hover': { backgroundColor: primaryColor },
            },
          },
          outlined: {
            color: v.ink,
            borderColor: v.ink,
            borderWidth: 1,
            '&.Mui-disabled': { color: disabledOutlineColor, borderColor: disabledOutlineColor },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: createElement(CheckboxBlankIcon),
          checkedIcon: createElement(CheckboxTickedIcon),
        },
        styleOverrides: {
          root: {
            color: v.checkboxUnticked,
            '&.Mui-disabled': { color: v.checkboxDisabled },
            '&.Mui-checked, &.Mui-checked.Mui-disabled': { color: v.ink },
          },
        },
      },
      MuiClock: {
        styleOverrides: {
          amButton: { '&.MuiClock-selected': { backgroundColor: primaryColor } },
          pmButton: { '&.MuiClock-selected': { backgroundColor: primaryColor } },
        },
      },
    },
  });
}

export const lightTheme: Theme = buildTheme('light');
export const darkTheme: Theme = buildTheme('dark');

export function themeFor(mode: ThemeMode): Theme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/** The `AppColorsV2` set the theme carries. Both installed themes carry one; a theme without is a fault. */
export function appColorsOf(theme: Theme): AppColorsV2 {
  const colors: AppColorsV2 | undefined = theme.colors;
  if (colors === undefined) throw new TypeError('The theme carries no AppColorsV2 colour set');
  return colors;
}

export type { AppColorsV2 } from './app_colors';
