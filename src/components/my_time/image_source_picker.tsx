// The sheet that asks where a new picture comes from: the camera or the gallery.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PictureSource } from '../../platform/picture_picker/index';
import { openDialog } from '../shared/dialog_host';

export const ImageSourcePicker = {
  /** The chosen source, or null when the sheet is dismissed. */
  show(): Promise<PictureSource | null> {
    return openDialog<PictureSource>((controls) => (
      <Drawer
        anchor="bottom"
        open={controls.open}
        onClose={() => controls.close()}
        elevation={12}
        slotProps={{
          transition: { onExited: controls.onExited },
          backdrop: { sx: { backdropFilter: 'blur(3px)' } },
          paper: {
            'aria-label': 'Picture source',
            sx: { borderTopLeftRadius: 25, borderTopRightRadius: 25, bgcolor: 'background.default' },
          },
        }}
      >
        <List sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <ListItemButton onClick={() => controls.close('camera')}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary="Camera" />
          </ListItemButton>
          <ListItemButton onClick={() => controls.close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Gallery" />
          </ListItemButton>
        </List>
      </Drawer>
    ));
  },
};
