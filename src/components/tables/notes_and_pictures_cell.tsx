// A compact table cell for a row's notes (behind one button) and pictures (round thumbnails). The timesheet
// cells and the report details use it; a thumbnail opens the full-screen "Photo Viewer".
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { AppBar, Box, ButtonBase, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { BasicDialog } from '../shared/basic_dialog';
import { type DialogControls, openDialog } from '../shared/dialog_host';

export interface NotesAndPicturesTableCellProps {
  readonly pictureUrls: readonly string[];
  readonly notes: readonly string[];
}

/** The notes dialog's message: each note after "• ", separated by a blank line. */
export function notesMessage(notes: readonly string[]): string {
  return notes.map((note) => `• ${note}`).join('\n\n');
}

function PhotoViewer({ controls, url }: { controls: DialogControls<void>; url: string }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <Dialog
      fullScreen
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { 'aria-label': 'Photo Viewer' },
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => controls.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h2">
            Photo Viewer
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: zoomed ? 'flex-start' : 'center',
          justifyContent: zoomed ? 'flex-start' : 'center',
          touchAction: 'pinch-zoom pan-x pan-y',
        }}
      >
        <Box
          component="img"
          src={url}
          alt="Photo"
          onClick={() => setZoomed((z) => !z)}
          sx={{
            maxWidth: zoomed ? 'none' : '100%',
            maxHeight: zoomed ? 'none' : '100%',
            width: zoomed ? '200%' : undefined,
            objectFit: 'contain',
            cursor: zoomed ? 'zoom-out' : 'zoom-in',
          }}
        />
      </Box>
    </Dialog>
  );
}

/** Opens the picture full screen, zoomable; back closes it. */
export async function showPhotoViewer(url: string): Promise<void> {
  await openDialog<void>((controls) => <PhotoViewer controls={controls} url={url} />);
}

/** The small notes button: opens `message` under the title "Notes", with only the confirm button. */
export function NotesButton({ message }: { readonly message: string }) {
  return (
    <IconButton
      aria-label="Notes"
      sx={{ width: 38, height: 38, flexShrink: 0 }}
      onClick={() => void BasicDialog.show(message, 'Notes', { hideCancel: true })}
    >
      <StickyNote2OutlinedIcon fontSize="small" />
    </IconButton>
  );
}

export function NotesAndPicturesTableCell({ pictureUrls, notes }: NotesAndPicturesTableCellProps) {
  if (pictureUrls.length === 0 && notes.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, overflowX: 'auto' }}>
      {notes.length > 0 && <NotesButton message={notesMessage(notes)} />}
      {pictureUrls.map((url, index) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
          key={`${index}-${url}`}
          aria-label={`Picture ${index + 1}`}
          onClick={() => void showPhotoViewer(url)}
          sx={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            sx={{ width: 32, height: 32, objectFit: 'cover' }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
