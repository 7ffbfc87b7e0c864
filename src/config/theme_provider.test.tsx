// @vitest-environment jsdom
import { type Theme, useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';
import { darkTheme, lightTheme } from './themes';

function Mode() {
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${String(theme.vars)} ${theme.spacing(2)}`}</p>;
}

describe('ThemeProvider', () => {
  it('gives the components under it its theme, and a nested change of the theme around it', () => {
    render(
      <ThemeProvider theme={darkTheme}>
        <Mode />
        <ThemeProvider theme={(outer: Theme) => ({ ...outer, spacing: lightTheme.spacing })}>
          <Mode />
        </ThemeProvider>
        <ThemeProvider theme={lightTheme}>
          <Mode />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getAllByText(/ /).map((p) => p.textContent)).toEqual([
      `dark null ${darkTheme.spacing(2)}`,
      `dark null ${lightTheme.spacing(2)}`,
      `light null ${lightTheme.spacing(2)}`,
    ]);
  });
});
