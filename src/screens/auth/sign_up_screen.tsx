// "/sign-up": a new owner sets their company up; on wide screens a presentation of the app beside the form.
// The presentation's typeface, in the weights it uses; it loads with this screen only.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppTourCarousel } from '../../components/login/app_tour_carousel';
import { CompanySetupForm } from '../../components/login/company_setup_form';
import { useWindowWidth } from '../../components/shared/window_width';
import { useAppColors, useIsDarkMode } from '../../hooks/use_app_colors';
import { assetUrl, Images } from '../../utils/assets';

/** Wider than this, the presentation panel shows beside the form. */
export const SPLIT_WIDTH = 800;

const FADE_AWAY_FROM_BOTTOM = 'linear-gradient(to top, black 0%, transparent 100%)';
const POPPINS = 'Poppins, sans-serif';

function Presentation() {
  return (
    <Box
      data-testid="sign-up-presentation"
      sx={{
        // Half of the width, whatever its headline's length.
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        p: 4,
      }}
    >
      <Typography sx={{ color: 'primaryText', fontFamily: POPPINS, fontWeight: 600 }}>
        JOBSITE TIME, CREW &amp; EQUIPMENT MANAGEMENT
      </Typography>
      <Typography
        variant="h3"
        align="center"
        sx={{ fontFamily: POPPINS, fontWeight: 700, whiteSpace: 'pre-line' }}
      >
        {'Time & Equipment\nTracking Made Easy'}
      </Typography>
      <Typography sx={{ fontFamily: POPPINS, mb: 3 }}>Stop spending YOUR time chasing theirs.</Typography>
      <AppTourCarousel />
    </Box>
  );
}

export function SignUpScreen() {
  const wide = useWindowWidth() > SPLIT_WIDTH;
  const colors = useAppColors();
  const picture = useIsDarkMode() ? Images.backgroundDark : Images.backgroundLight;
  return (
    <Box sx={{ display: 'flex', width: '100%', minHeight: '100%' }}>
      <Box sx={{ position: 'relative', flex: '1 1 0', minWidth: 0, backgroundColor: colors.formSection }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${assetUrl(picture)}")`,
            backgroundSize: 'cover',
            maskImage: FADE_AWAY_FROM_BOTTOM,
            WebkitMaskImage: FADE_AWAY_FROM_BOTTOM,
          }}
        />
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <CompanySetupForm wide={wide} />
        </Box>
      </Box>
      {wide && <Presentation />}
    </Box>
  );
}
