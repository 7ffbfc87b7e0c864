// "/login": an e-mailed or texted code, or an access token from a link. A finished sign-in loads the session
// and refreshes the router, whose redirect of this route then leaves the screen.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type AnyRouter, useRouter } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';
import { Background } from '../../components/layout/background';
import { removeAccessTokenFromAddressBar } from '../../components/login/address_bar';
import { AppLogo } from '../../components/login/app_logo';
import { AwaitingEmailOrPhone } from '../../components/login/awaiting_email_or_phone';
import { CodeInput } from '../../components/login/code_input';
import { initialCodeOf, loginErrorOf, loginStepOf } from '../../components/login/login_steps';
import { AuthError } from '../../platform/auth/index';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { prefsProvider } from '../../providers/device/device_values';
import {
  type AuthState,
  AwaitingPhoneNumber,
  SignedIn,
  signedInStateOf,
  UserCreated,
} from '../../providers/session/auth_state';
import { sessionNotifierProvider } from '../../providers/session/session';

/** Left from an earlier way of signing in by e-mailed link; a finished sign-in clears it. */
const EMAIL_FOR_LINK_SIGN_IN = 'email_for_link_sign_in';

/** Where a new company registers: the app's own sign-up. */
const SIGN_UP_PATH = '/sign-up';

export function LoginScreen({ accessToken }: { accessToken?: string | null }) {
  const container = useContainer();
  const auth = useProviderValue(firebaseAuthProvider);
  // Null where no router shows the screen (its tests).
  const router = (useRouter({ warn: false }) as AnyRouter | null) ?? undefined;
  const [state, setState] = useState<AuthState>(() => new AwaitingPhoneNumber());
  const shown = useRef(true);
  const tokenTaken = useRef(false);

  const onSignedIn = async (signedIn: AuthState) => {
    if (!(signedIn instanceof SignedIn || signedIn instanceof UserCreated)) return;
    void container
      .read(prefsProvider)
      .remove(EMAIL_FOR_LINK_SIGN_IN)
      .catch(() => undefined);
    // Through the numbered load, so that a sign-out made while it runs is not undone by its result; the
    // router's own load for the account that signed in, started by the same sign-in, is shared, not repeated.
    await container.read(sessionNotifierProvider).loadForSignedInAccount();
    if (!shown.current) return;
    await router?.invalidate();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is taken once, when the screen is built.
  useEffect(() => {
    shown.current = true;
    if (accessToken && !tokenTaken.current) {
      tokenTaken.current = true;
      removeAccessTokenFromAddressBar(router);
      (async () => {
        await auth.signOut();
        let signedIn: SignedIn | UserCreated;
        try {
          signedIn = signedInStateOf(await auth.signInWithCustomToken(accessToken));
        } catch (error) {
          // A refused link leaves the plain entry step: the person signs in by hand.
          if (error instanceof AuthError) return;
          throw error;
        }
        await onSignedIn(signedIn);
      })().catch(reportUncaught);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  const step = loginStepOf(state);
  const error = loginErrorOf(state);
  return (
    <Background>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Paper
          elevation={0}
          sx={{
            width: '100%',
            maxWidth: 480,
            p: 3,
            borderRadius: 4,
            bgcolor: (theme) => alpha(theme.palette.background.paper, 0.8),
            backdropFilter: 'blur(8px)',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
            <AppLogo />
          </Box>
          {/* Each step grows in over 300 ms as it replaces the other. */}
          <Box
            key={step}
            sx={{
              display: 'grid',
              animation: 'login-step-grow 300ms ease',
              '@keyframes login-step-grow': {
                from: { gridTemplateRows: '0fr', opacity: 0 },
                to: { gridTemplateRows: '1fr', opacity: 1 },
              },
              '& > *': { minHeight: 0, overflow: 'hidden' },
            }}
          >
            <Box>
              {step === 'entry' && <AwaitingEmailOrPhone state={state} setState={setState} />}
              {step === 'code' && (
                <CodeInput
                  initialCode={initialCodeOf(state)}
                  state={state}
                  setState={setState}
                  onSignedIn={(signedIn) => onSignedIn(signedIn).catch(reportUncaught)}
                />
              )}
            </Box>
          </Box>
          {error !== null && (
            <Typography role="alert" align="center" color="error" sx={{ mt: 2 }}>
              {error}
            </Typography>
          )}
          {step === 'entry' && (
            <Typography align="center" sx={{ mt: 3 }}>
              New company?{' '}
              {/* A plain link in the text's own type: the first screen carries no link component. */}
              <Typography
                component="a"
                href={SIGN_UP_PATH}
                sx={{ font: 'inherit', fontWeight: 600, color: 'text.primary', textDecoration: 'underline' }}
                onClick={(event: React.MouseEvent) => {
                  event.preventDefault();
                  void router?.navigate({ href: SIGN_UP_PATH });
                }}
              >
                Register your company
              </Typography>
            </Typography>
          )}
        </Paper>
      </Box>
    </Background>
  );
}
