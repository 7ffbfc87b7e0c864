import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// The theme's checkboxes have no fill: a box outline with corners rounded at 4, and a check mark drawn in
// the same colour when ticked. MUI's stock icons fill the ticked box, so the theme installs these instead.

/** The drawing of the unticked box, in a 24 × 24 view box. */
export const CHECKBOX_BLANK_SHAPES = (
  <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
);

/** The drawing of the ticked box, in a 24 × 24 view box. */
export const CHECKBOX_TICKED_SHAPES = (
  <>
    {CHECKBOX_BLANK_SHAPES}
    <path d="M7 12.5l3.2 3.2L17 8.8" fill="none" stroke="currentColor" strokeWidth="2.2" />
  </>
);

export function CheckboxBlankIcon(props: SvgIconProps) {
  return <SvgIcon {...props}>{CHECKBOX_BLANK_SHAPES}</SvgIcon>;
}

export function CheckboxTickedIcon(props: SvgIconProps) {
  return <SvgIcon {...props}>{CHECKBOX_TICKED_SHAPES}</SvgIcon>;
}
