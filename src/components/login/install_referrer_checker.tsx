// Wraps the whole interface: on the first start after installation it signs in with the install
// referrer's token, with a card over the interface while that runs.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { useContainer } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { prefsProvider } from '../../providers/device/device_values';
import { installReferrerProvider } from '../../providers/device/install_referrer';
import { signInFromInstallReferrer } from './install_referrer_sign_in';

/**
 * The check runs beside the interface and does not hold it back: `children` are rendered from the
 * start, and `signingIn` decides about the card alone.
 */
export function AndroidInstallReferrerChecker({ children }: { children: ReactNode }) {
  const container = useContainer();
  const [signingIn, setSigningIn] = useState(false);
  // A ref, not state: it outlives re-runs of the effect and causes no render.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    // Set before the call, not after it ends, so a second run of the effect, as in Strict Mode or
    // with another container, cannot start a second sign-in while the first is pending.
    checked.current = true;
    // `onSigningIn` drives the card directly. Nothing awaits the promise, so a rejection is passed
    // to the crash reporter here.
    signInFromInstallReferrer({
      prefs: container.read(prefsProvider),
      referrer: container.read(installReferrerProvider),
      auth: container.read(firebaseAuthProvider),
      onSigningIn: setSigningIn,
    }).catch(reportUncaught);
  }, [container]);

  // `children` stay outside the `Fade`, so the card's coming and going does not remount them.
  return (
    <>
      {children}
      <Fade in={signingIn} timeout={300} unmountOnExit>
        <Box
          sx={{
            position: 'fixed',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            zIndex: (theme) => theme.zIndex.modal,
          }}
        >
          <Card
            elevation={8}
            role="status"
            sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
          >
            <CircularProgress />
            <Typography>Signing in automatically...</Typography>
          </Card>
        </Box>
      </Fade>
    </>
  );
}
