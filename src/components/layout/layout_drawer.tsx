// The layout's drawer as the pieces inside it see it: the menu closes it before it navigates, and a
// screen shows the standard menu button that opens it on phones.
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext } from 'react';

export interface LayoutDrawer {
  /** True for the pieces inside the drawer (the menu on a phone). */
  readonly inDrawer: boolean;
  /** Whether the layout has a drawer at all: on phones only. */
  readonly hasDrawer: boolean;
  open(): void;
  close(): void;
}

const noDrawer: LayoutDrawer = {
  inDrawer: false,
  hasDrawer: false,
  open: () => undefined,
  close: () => undefined,
};

export const LayoutDrawerContext = createContext<LayoutDrawer>(noDrawer);

export function useLayoutDrawer(): LayoutDrawer {
  return useContext(LayoutDrawerContext);
}

/** The button that opens the menu drawer; nothing where the menu is always shown. */
export function MenuButton() {
  const drawer = useLayoutDrawer();
  if (!drawer.hasDrawer) return null;
  return (
    <IconButton edge="start" aria-label="Open menu" onClick={drawer.open}>
      <MenuIcon />
    </IconButton>
  );
}
