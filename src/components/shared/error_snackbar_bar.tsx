// The error snack bar as drawn: a floating bar in the theme's error colour, bottom centre or at `bottom`.
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export type ErrorBarCloseReason = SnackbarCloseReason;

export interface ErrorBarProps {
  readonly text: string;
  readonly open: boolean;
  readonly onClose: (reason?: ErrorBarCloseReason) => void;
  /** Called once the bar has gone out of sight after closing. */
  readonly onExited: () => void;
  /** Its distance from the window's bottom edge; null keeps the usual place. */
  readonly bottom: number | null;
  /** Its width; null lets it fit the window. */
  readonly width: number | null;
  readonly autoHideMs: number;
}

export function ErrorBar({ text, open, onClose, onExited, bottom, width, autoHideMs }: ErrorBarProps) {
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={autoHideMs}
      onClose={(_event, reason) => onClose(reason)}
      slotProps={{ transition: { onExited } }}
      sx={{ ...(bottom === null ? {} : { bottom }), ...(width === null ? {} : { width }) }}
    >
      <SnackbarContent
        message={text}
        sx={{
          width: '100%',
          bgcolor: 'error.main',
          color: 'error.contrastText',
        }}
      />
    </Snackbar>
  );
}
