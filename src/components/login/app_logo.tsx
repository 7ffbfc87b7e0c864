import Box from '@mui/material/Box';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { assetUrl, Images } from '../../utils/assets';

/** The app's logo in the variant that suits the theme. */
export function AppLogo({ height = 64 }: { height?: number }) {
  const logo = useIsDarkMode() ? Images.logoDark : Images.logoLight;
  return <Box component="img" src={assetUrl(logo)} alt="Logo" sx={{ height, maxWidth: '100%' }} />;
}
