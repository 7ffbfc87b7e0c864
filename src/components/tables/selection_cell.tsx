// The selection cell of a table row or of the header: a tap anywhere in it toggles the checkbox. On a phone
// it also holds the name, so a tap on the name selects the row while taps on other columns open it.
// The cell itself is the checkbox; the box inside is only its picture, so that no control sits inside
// another, and a name it holds is read after the label, as it is seen.
//
// Every row of a table has one, so it is drawn as plain elements with styles made once: the picture is
// always there and fades in and out by its opacity, rather than being mounted by a transition.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useId } from 'react';
import { CHECKBOX_BLANK_SHAPES, CHECKBOX_TICKED_SHAPES } from '../../config/checkbox_icons';
import { useTableThemeStyles } from './table_styles';

export interface SelectionCellProps {
  /** Shown on tablets, and on phones while something is selected; else a 16 wide gap. */
  readonly visible: boolean;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label: string;
  readonly children?: ReactNode;
}

const CELL: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  cursor: 'pointer',
  minWidth: 0,
};
const slot = (width: number, opacity: number): CSSProperties => ({
  width,
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'center',
  opacity,
  transition: 'width 200ms, opacity 200ms',
});
const SLOT = { shown: slot(42, 1), hidden: slot(16, 0) };
/** As MUI draws a small icon: 1.25rem square, in the current colour. */
const PICTURE: CSSProperties = {
  width: '1.25rem',
  height: '1.25rem',
  display: 'inline-block',
  flexShrink: 0,
  userSelect: 'none',
  fill: 'currentColor',
};
const HIDDEN: CSSProperties = { display: 'none' };
// A flex box, so that the name's one-line text is a block of the box's width and ends with an ellipsis.
const CONTENT: CSSProperties = { minWidth: 0, overflow: 'hidden', flex: 1, display: 'flex' };

export function SelectionCell({ visible, checked, onChange, label, children }: SelectionCellProps) {
  const id = useId();
  const { checkbox } = useTableThemeStyles();
  const toggle = () => onChange(!checked);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the cell holds the row's name, which an input could not
    <div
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
      style={CELL}
    >
      <div style={visible ? SLOT.shown : SLOT.hidden}>
        <div style={checked ? checkbox.checked : checkbox.unchecked}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={PICTURE}>
            {checked ? CHECKBOX_TICKED_SHAPES : CHECKBOX_BLANK_SHAPES}
          </svg>
        </div>
      </div>
      {children !== undefined && (
        <>
          <span id={`${id}-label`} style={HIDDEN}>
            {label}
          </span>
          <div id={`${id}-content`} style={CONTENT}>
            {children}
          </div>
        </>
      )}
    </div>
  );
}
