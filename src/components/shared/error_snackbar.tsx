import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, type ReactNode, useCallback, useRef, useState } from 'react';
import { useBreakpoints } from '../../hooks/use_breakpoints';

export type ShowErrorSnackbar = (message: string) => void;

export const ErrorSnackbarContext = createContext<ShowErrorSnackbar | null>(null);

export const ERROR_SNACKBAR_MS = 2000;
const TABLET_WIDTH = 500;

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * Holds the error snack bar of the screens below it: a floating bar in the theme's error colour, shown for
 * two seconds; a message shown while another is on screen waits for it to go.
 */
export function ErrorSnackbarHost({ children }: { readonly children: ReactNode }) {
  const { isTablet } = useBreakpoints();
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(0);
  const show = useCallback<ShowErrorSnackbar>((text) => {
    nextId.current += 1;
    const message = { id: nextId.current, text };
    setQueue((waiting) => [...waiting, message]);
  }, []);
  const current = queue[0];

  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // Like the app's other snack bars, a tap elsewhere on the screen leaves it showing.
    if (reason !== 'clickaway') setOpen(false);
  };
  const next = () => {
    setQueue((waiting) => waiting.slice(1));
    setOpen(true);
  };

  return (
    <ErrorSnackbarContext value={show}>
      {children}
      {current !== undefined && (
        <Snackbar
          key={current.id}
          open={open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          autoHideDuration={ERROR_SNACKBAR_MS}
          onClose={close}
          slotProps={{ transition: { onExited: next } }}
          sx={isTablet ? { width: TABLET_WIDTH } : undefined}
        >
          <SnackbarContent
            message={current.text}
            sx={{
              width: '100%',
              bgcolor: 'error.main',
              color: 'error.contrastText',
            }}
          />
        </Snackbar>
      )}
    </ErrorSnackbarContext>
  );
}
