import type { SxProps, Theme } from '@mui/material/styles';

export interface CircleThumbShape {
  readonly radius: number;
  readonly color: string;
}

/**
 * Slider styles that draw every thumb as a filled circle of the radius in the colour, whatever the
 * slider's state (no halo on hover, focus or drag).
 */
export function circleThumbSx({ radius, color }: CircleThumbShape): SxProps<Theme> {
  const still = { boxShadow: 'none' };
  return {
    '& .MuiSlider-thumb': {
      width: radius * 2,
      height: radius * 2,
      backgroundColor: color,
      ...still,
      '&::before': still,
      '&:hover, &.Mui-focusVisible, &.Mui-active': still,
    },
  };
}
