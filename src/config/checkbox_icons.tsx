import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// The theme's checkboxes have no fill: a box outline with corners rounded at 4, and a check mark drawn in
// the same colour when ticked. MUI's stock icons fill the ticked box, so the theme installs these instead.

export function CheckboxBlankIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
    </SvgIcon>
  );
}

export function CheckboxTickedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7 12.5l3.2 3.2L17 8.8" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </SvgIcon>
  );
}
