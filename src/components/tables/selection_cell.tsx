// The selection cell of a table row or of the header: a tap anywhere in it toggles the checkbox. On a phone
// it also holds the name, so a tap on the name selects the row while taps on other columns open it.
// The cell itself is the checkbox; the box inside is only its picture, so that no control sits inside
// another, and a name it holds is read after the label, as it is seen.
import { Box, Fade } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useId } from 'react';
import { CheckboxBlankIcon, CheckboxTickedIcon } from '../../config/checkbox_icons';

export interface SelectionCellProps {
  /** Shown on tablets, and on phones while something is selected; else a 16 wide gap. */
  readonly visible: boolean;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label: string;
  readonly children?: ReactNode;
}

export function SelectionCell({ visible, checked, onChange, label, children }: SelectionCellProps) {
  const id = useId();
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
      aria-label={children === undefined ? label : undefined}
      aria-labelledby={children === undefined ? undefined : `${id}-label ${id}-content`}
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
          <Box sx={{ display: 'flex', p: 0.5, color: checked ? 'text.primary' : 'action.active' }}>
            {checked ? <CheckboxTickedIcon fontSize="small" /> : <CheckboxBlankIcon fontSize="small" />}
          </Box>
        </Fade>
      </Box>
      {children !== undefined && (
        <>
          <Box component="span" id={`${id}-label`} sx={{ display: 'none' }}>
            {label}
          </Box>
          <Box id={`${id}-content`} sx={{ minWidth: 0, overflow: 'hidden', flex: 1 }}>
            {children}
          </Box>
        </>
      )}
    </Box>
  );
}
