import { useTheme } from '@mui/material/styles';
import { type AppColorsV2, appColorsOf } from '../config/themes';

/** The colour set of the theme in effect. */
export function useAppColors(): AppColorsV2 {
  return appColorsOf(useTheme());
}

export function useIsDarkMode(): boolean {
  return useTheme().palette.mode === 'dark';
}
