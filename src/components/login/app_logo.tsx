import Box from '@mui/material/Box';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { SizedPictures, sizedPictureSources } from '../../utils/assets';

/** The app's logo in the variant that suits the theme, loaded at the width it is drawn at. */
export function AppLogo({ height = 64 }: { height?: number }) {
  const logo = useIsDarkMode() ? SizedPictures.logoDark : SizedPictures.logoLight;
  const width = Math.round(height / logo.aspect);
  return (
    <Box
      component="img"
      {...sizedPictureSources(logo)}
      sizes={`${width}px`}
      width={width}
      height={height}
      alt="Logo"
      sx={{ height, width: 'auto', maxWidth: '100%' }}
    />
  );
}
