import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { darkTheme, lightTheme } from '../../config/themes';
import { DialogHost } from './dialog_host';

/** Renders `ui` with a dialog host under one of the app's themes, as the root does. */
export function renderWithDialogHost(ui: ReactNode = null, mode: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      {ui}
      <DialogHost />
    </ThemeProvider>,
  );
}

/** Opens a dialog from outside React's event handling, the way a screen's handler would. */
export function opening<T>(open: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = open();
  });
  return answer;
}
