// The selection cell of a table row or of the header: a tap anywhere in it toggles the checkbox. On a phone
// it also holds the name, so a tap on the name selects the row while taps on other columns open it.
import { Box, Checkbox, Fade } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';

export interface SelectionCellProps {
  /** Shown on tablets, and on phones while something is selected; else a 16 wide gap. */
  readonly visible: boolean;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label: string;
  readonly children?: ReactNode;
}

export function SelectionCell({ visible, checked, onChange, label, children }: SelectionCellProps) {
  const toggle = () => onChange(!checked);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <Box
      data-selection-cell
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      onClick={(event) => {
        event.stopPropagation();
        toggle();
      }}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: visible ? 42 : 16,
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          transition: 'width 200ms',
        }}
      >
        <Fade in={visible} timeout={200} unmountOnExit>
          <Checkbox checked={checked} tabIndex={-1} size="small" sx={{ pointerEvents: 'none', p: 0.5 }} />
        </Fade>
      </Box>
      {children !== undefined && <Box sx={{ minWidth: 0, overflow: 'hidden', flex: 1 }}>{children}</Box>}
    </Box>
  );
}
