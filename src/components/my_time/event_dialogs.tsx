// The options of one job event of the day and the confirmation that deletes it.
import CloseIcon from '@mui/icons-material/Close';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useState } from 'react';
import type { JobEvent } from '../../models/shift';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { useContainer } from '../../providers/core/index';
import { shiftsProvider } from '../../providers/data/shifts/shifts_provider';
import { shiftNoticePayload, shiftNotificationsProvider } from '../../providers/tracking/shift_notifications';
import { useDialogContentWidth } from '../shared/basic_dialog';
import { type DialogControls, openDialog } from '../shared/dialog_host';
import { ErrorSnackbarContext } from '../shared/error_snackbar';

export const EventOptionsResult = { openEditDialog: 'openEditDialog', deleteEvent: 'deleteEvent' } as const;
export type EventOptionsResult = (typeof EventOptionsResult)[keyof typeof EventOptionsResult];

function TitledDialog<T>(props: { controls: DialogControls<T>; title: string; children: ReactNode }) {
  const { controls } = props;
  const width = useDialogContentWidth();
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      maxWidth={false}
      scroll="paper"
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        {props.title}
        <IconButton aria-label="Close" onClick={() => controls.close()}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width, display: 'flex', flexDirection: 'column', gap: 2 }}>{props.children}</Box>
      </DialogContent>
    </Dialog>
  );
}

export const EventOptionsDialog = {
  /** What the member chose, or null when the dialog was closed otherwise. */
  show(): Promise<EventOptionsResult | null> {
    return openDialog<EventOptionsResult>((controls) => (
      <TitledDialog controls={controls} title="Options">
        <Button variant="outlined" sx={{ height: 48 }} onClick={() => controls.close('openEditDialog')}>
          Edit Section
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ height: 48 }}
          onClick={() => controls.close('deleteEvent')}
        >
          Delete Section
        </Button>
      </TitledDialog>
    ));
  },
};

function ConfirmDelete(props: { controls: DialogControls<void>; shiftId: string; event: JobEvent }) {
  const { controls, shiftId, event } = props;
  const { read } = useContainer();
  const showError = useContext(ErrorSnackbarContext);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await read(shiftNotificationsProvider).cancelShiftNotice(shiftNoticePayload(event));
      const shifts = read(shiftsProvider);
      const shift = await shifts.getShift(shiftId);
      const write =
        shift.events.length === 1 ? shifts.deleteShift(shiftId) : shifts.deleteJobEvent(shiftId, event.id);
      void write.catch(reportUncaught);
      controls.close();
    } catch (error) {
      // The shift could not be read (gone meanwhile, offline): nothing is deleted and the dialog stays.
      reportUncaught(error);
      showError?.('Failed to delete the section.');
      setBusy(false);
    }
  };
  return (
    <TitledDialog controls={controls} title="Delete Section">
      <Typography>Are you sure you want to delete this section?</Typography>
      <Typography>You can change the start time or job by clicking on them.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<CloseIcon />} onClick={() => controls.close()}>
          CANCEL
        </Button>
        <Button
          variant="contained"
          startIcon={<DeleteForeverIcon />}
          disabled={busy}
          onClick={() => void confirm()}
        >
          YES, DELETE
        </Button>
      </Box>
    </TitledDialog>
  );
}

export const ConfirmDeleteEventDialog = {
  /** Deletes the event (or its shift, when it is the only event) once confirmed. */
  show(shiftId: string, event: JobEvent): Promise<void> {
    return openDialog<void>((controls) => (
      <ConfirmDelete controls={controls} shiftId={shiftId} event={event} />
    )).then(() => undefined);
  },
};
