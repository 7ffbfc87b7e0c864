// The sign-up screen's presentation: five tour pictures turning by themselves, with dots to pick one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { assetUrl, Images, type PngAsset } from '../../utils/assets';

/**
 * Longer than the 800 ms slide, so a picture stands still for about 1200 ms before the next turn.
 */
export const TOUR_INTERVAL_MS = 2000;
const SLIDE_MS = 800;
const DOT_MS = 300;

/** "app_tour_1.png" and the four pictures named alike with 2 to 5. */
const TOUR: readonly PngAsset[] = [1, 2, 3, 4, 5].map((n) => ({
  kind: 'png',
  path: Images.appTour1.path.replace('app_tour_1', `app_tour_${n}`),
}));

export function AppTourCarousel() {
  // Moves the whole strip: each picture takes the full width, so index 2 gives `translateX(-200%)`
  // and shows the third.
  const [index, setIndex] = useState(0);
  // True while a pointer is pressed on the pictures. Leaving the area counts as a release, since a
  // pointer let go outside would not report it here and the turning would stay paused.
  const [touched, setTouched] = useState(false);
  const dark = useIsDarkMode();

  // Pressing clears the timer and releasing starts a new one, so the picture stays for a full
  // interval after the release.
  useEffect(() => {
    if (touched) return;
    // The updater form reads the latest index, which lets the effect leave `index` out of its
    // dependencies. After the last picture, (4 + 1) % 5 gives 0 and the tour begins again.
    const timer = setInterval(() => setIndex((shown) => (shown + 1) % TOUR.length), TOUR_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [touched]);

  // Only the colour channels; each dot adds its own opacity, 0.9 for the current picture and 0.4
  // for the others.
  const dot = dark ? '255, 255, 255' : '0, 0, 0';
  return (
    <Box sx={{ width: '100%' }}>
      <Box
        sx={{ height: 400, overflow: 'hidden' }}
        onPointerDown={() => setTouched(true)}
        onPointerUp={() => setTouched(false)}
        onPointerLeave={() => setTouched(false)}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${index * 100}%)`,
            transition: `transform ${SLIDE_MS}ms ease-in-out`,
          }}
        >
          {TOUR.map((picture, n) => (
            <Box
              key={picture.path}
              component="img"
              src={assetUrl(picture)}
              alt={`App tour ${n + 1}`}
              aria-hidden={n !== index}
              sx={{ flex: '0 0 100%', height: '100%', objectFit: 'contain' }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
        {TOUR.map((picture, n) => (
          <ButtonBase
            key={picture.path}
            aria-label={`Show picture ${n + 1}`}
            aria-current={n === index}
            onClick={() => setIndex(n)}
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              backgroundColor: `rgba(${dot}, ${n === index ? 0.9 : 0.4})`,
              transition: `background-color ${DOT_MS}ms`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
