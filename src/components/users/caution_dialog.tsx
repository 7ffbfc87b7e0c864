// The question before a member is added without phone or e-mail: such a member can never sign in. Only
// its buttons close it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openDialog } from '../shared/dialog_host';

/** True when the person chose "Continue". */
export async function confirmMemberWithoutContact(): Promise<boolean> {
  const answer = await openDialog<boolean>((controls) => (
    <Dialog
      open={controls.open}
      slotProps={{ transition: { onExited: controls.onExited }, paper: { 'aria-label': 'caution' } }}
    >
      <DialogTitle>Caution</DialogTitle>
      <DialogContent>
        <Typography>
          You are creating an account without an email or phone number. This user will not be able to log in.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controls.close(false)}>Cancel</Button>
        <Button onClick={() => controls.close(true)}>Continue</Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
