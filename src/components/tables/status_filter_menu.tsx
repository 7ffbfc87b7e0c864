// The menu of the status column's filter: "Active" and "Inactive", the current choice ticked. A chunk of
// its own, fetched at the first opening, so that the list screens start without the menu's code.
import CheckIcon from '@mui/icons-material/Check';
import { Menu, MenuItem } from '@mui/material';

export interface StatusFilterMenuProps {
  readonly anchor: HTMLElement | null;
  /** true: active only, false: inactive only, null: all. */
  readonly filter: boolean | null;
  readonly onChoose: (value: boolean) => void;
  readonly onClose: () => void;
}

const CHOICES = [
  ['Active', true],
  ['Inactive', false],
] as const;

export function StatusFilterMenu({ anchor, filter, onChoose, onClose }: StatusFilterMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
    >
      {CHOICES.map(([label, value]) => (
        <MenuItem key={label} onClick={() => onChoose(value)} sx={{ height: 48, gap: 1 }}>
          {label}
          {filter === value && <CheckIcon fontSize="small" aria-label="chosen" />}
        </MenuItem>
      ))}
    </Menu>
  );
}
