import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type DialogControls, openDialog } from './dialog_host';
import { useWindowWidth } from './window_width';

const MAX_CONTENT_WIDTH = 480;
// What a dialog takes from the window's width around its content: the paper's margin (32 each side) and the
// content's padding (24 each side).
const DIALOG_INSETS = 2 * 32 + 2 * 24;

/** 90 % of the width available to a dialog's content in a window `windowWidth` wide (whole pixels), but at most 480. */
export function basicDialogContentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(Math.floor((windowWidth - DIALOG_INSETS) * 0.9), MAX_CONTENT_WIDTH));
}

/** The content width of a dialog in this window, followed as it is resized. */
export function useDialogContentWidth(): number {
  return basicDialogContentWidth(useWindowWidth());
}

export interface BasicDialogOptions {
  /** Shown below the message. */
  readonly content?: ReactNode;
  /** The confirm button's label; "Ok" unless given. */
  readonly confirmText?: string;
  readonly hideCancel?: boolean;
  /** Runs on confirm with the dialog's controls; the dialog stays open unless it closes it. */
  readonly onConfirm?: (dialog: DialogControls<void>) => void;
}

function BasicDialogView(props: {
  controls: DialogControls<void>;
  message: string;
  title: string;
  options: BasicDialogOptions;
}) {
  const { controls, message, title, options } = props;
  const width = useDialogContentWidth();
  const confirm = () => (options.onConfirm === undefined ? controls.close() : options.onConfirm(controls));
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      maxWidth={false}
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      {/* Focusable, so that a message longer than the screen can be scrolled from the keyboard. */}
      <DialogContent tabIndex={0}>
        <Box data-testid="basic-dialog-content" sx={{ width, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message}</Typography>
          {options.content}
        </Box>
      </DialogContent>
      <DialogActions>
        {options.hideCancel !== true && <Button onClick={() => controls.close()}>Cancel</Button>}
        <Button onClick={confirm}>{options.confirmText ?? 'Ok'}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The standard message dialog. It stays open until a button or a tap outside closes it; closing answers nothing. */
export const BasicDialog = {
  async show(message: string, title: string, options: BasicDialogOptions = {}): Promise<void> {
    await openDialog<void>((controls) => (
      <BasicDialogView controls={controls} message={message} title={title} options={options} />
    ));
  },
};
