// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { ErrorSnackbarHost } from './error_snackbar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Failing({ onReady }: { onReady: (show: (message: string) => void) => void }) {
  onReady(useErrorSnackbar());
  return null;
}

function renderHost() {
  let show: (message: string) => void = () => {};
  render(
    <ThemeProvider theme={lightTheme}>
      <ErrorSnackbarHost>
        <Failing onReady={(s) => (show = s)} />
      </ErrorSnackbarHost>
    </ThemeProvider>,
  );
  // The bar is a chunk of its own: the message shows once it has loaded.
  return (message: string) => act(async () => show(message));
}

it('shows a message for two seconds, the next one after it', async () => {
  await import('./error_snackbar_bar');
  const show = renderHost();
  await show('Could not save');
  await show('Still offline');
  expect(screen.getByText('Could not save')).toBeTruthy();
  expect(screen.queryByText('Still offline')).toBeNull();

  await act(async () => vi.advanceTimersByTime(1999));
  expect(screen.getByText('Could not save')).toBeTruthy();
  await act(async () => vi.advanceTimersByTime(1));
  // The bar slides out before the next one comes in.
  await act(async () => vi.advanceTimersByTime(1000));
  expect(screen.queryByText('Could not save')).toBeNull();
  expect(screen.getByText('Still offline')).toBeTruthy();
});

it('refuses to show outside a host', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Failing onReady={() => {}} />)).toThrow(/outside an ErrorSnackbarHost/);
});
