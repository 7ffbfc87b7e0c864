// The app's themes are plain ones (no colour schemes, no CSS variables), so they are provided without the
// CSS-variables provider that Material UI's own ThemeProvider also carries: the first screen ships less.
import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { type ReactNode, useMemo } from 'react';

/** A theme, or a change of the theme around it (as a nested dialog or form layer gives). */
export type ThemeInput = Theme | ((outer: Theme) => Theme);

export function ThemeProvider({ theme, children }: { theme: ThemeInput; children?: ReactNode }) {
  // As Material UI does for such a theme: no CSS variables, and none taken over from a theme around it
  // (its types have no null for them, its provider sets one).
  const plain = useMemo(
    () => (typeof theme === 'function' ? theme : ({ ...theme, vars: null } as unknown as Theme)),
    [theme],
  );
  return <SystemThemeProvider theme={plain}>{children}</SystemThemeProvider>;
}
