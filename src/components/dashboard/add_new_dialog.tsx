// The dialog of the dashboard's "Add New..." tile on phones: one entry per kind of record the role may add.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import type { ImageAsset } from '../../utils/assets';
import { TintedPicture } from '../layout/tinted_picture';
import { openDialog } from '../shared/dialog_host';

export interface AddNewEntry {
  readonly icon: ImageAsset;
  readonly label: string;
  readonly onTap: () => void;
}

export const AddNewDialog = {
  /** Closes before the chosen entry's action runs; a tap outside closes it without one. */
  async show(entries: readonly AddNewEntry[], foreground: string): Promise<void> {
    const chosen = await openDialog<AddNewEntry>((controls) => (
      <Dialog
        open={controls.open}
        onClose={() => controls.close()}
        scroll="paper"
        slotProps={{
          transition: { onExited: controls.onExited },
          paper: { 'aria-label': 'Add New...' },
        }}
      >
        <DialogContent>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 240 }}>
            {entries.map((entry) => (
              <Button
                key={entry.label}
                fullWidth
                variant="text"
                onClick={() => controls.close(entry)}
                startIcon={<TintedPicture asset={entry.icon} color={foreground} height={20} />}
                sx={{ color: foreground, justifyContent: 'flex-start', textTransform: 'none' }}
              >
                {entry.label}
              </Button>
            ))}
          </Box>
        </DialogContent>
      </Dialog>
    ));
    chosen?.onTap();
  },
};
