import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import type { ReactNode } from 'react';
import { type DialogControls, openDialog } from './dialog_host';

const SAFE_AREA_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

function MobileContextMenuView<T>(props: {
  controls: DialogControls<T>;
  compact: boolean;
  builder: (menu: DialogControls<T>) => readonly ReactNode[];
}) {
  const { controls, compact, builder } = props;
  const entries = builder(controls);
  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      elevation={12}
      slotProps={{
        transition: { onExited: controls.onExited },
        backdrop: { sx: { backdropFilter: 'blur(3px)' } },
        paper: {
          'aria-label': 'Context menu',
          sx: {
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            overflow: 'hidden',
            bgcolor: 'background.default',
            transition: 'background-color 200ms',
            height: compact ? 'auto' : '70vh',
          },
        },
      }}
    >
      {compact ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pb: SAFE_AREA_BOTTOM }}>
          {entries}
        </Box>
      ) : (
        <List sx={{ overflowY: 'auto', flex: 1, pb: SAFE_AREA_BOTTOM }}>{entries}</List>
      )}
    </Drawer>
  );
}

/**
 * Context menus always open as a bottom sheet. The entries are the caller's rows; the sheet does not close
 * when one is tapped, so an entry that should close it calls `menu.close` with its value.
 */
export const MobileContextMenu = {
  /**
   * Compact: the panel is as high as its entries; otherwise 70 % of the screen with the entries scrolling.
   * Answers the value the closing entry passed, or null when dismissed.
   */
  show<T>(builder: (menu: DialogControls<T>) => readonly ReactNode[], compact: boolean): Promise<T | null> {
    return openDialog<T>((controls) => (
      <MobileContextMenuView controls={controls} compact={compact} builder={builder} />
    ));
  },
};
