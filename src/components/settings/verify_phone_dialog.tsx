// Proves a phone number by a texted code. The dialog only collects the code: it hands the credential back,
// and the caller proves it where it is used (signing in, re-authenticating), so a wrong code is refused there.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { PhoneCredential } from '../../platform/auth/index';
import { useProviderValue } from '../../providers/core/index';
import { authControllerProvider } from '../../providers/session/auth_controller';
import {
  type AuthState,
  PhoneVerificationFailed,
  PhoneVerified,
  SMSCodeSent,
} from '../../providers/session/auth_state';
import { type DialogControls, openDialog } from '../shared/dialog_host';

type DialogState =
  | { readonly kind: 'requested' }
  | { readonly kind: 'codeSent'; readonly verificationId: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'signingIn' }
  /** The verification could not even start, or its credential could not be made. */
  | { readonly kind: 'authFailed' };

const AUTH_FAILED_MESSAGE = 'Failed to authenticate.';

const NARROW = { maxWidth: 600 } as const;

function VerifyPhoneView({
  controls,
  phoneNumber,
}: {
  controls: DialogControls<PhoneCredential>;
  phoneNumber: string;
}) {
  const controller = useProviderValue(authControllerProvider);
  const [state, setState] = useState<DialogState>({ kind: 'requested' });
  const [code, setCode] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: one verification per opening of the dialog.
  useEffect(() => {
    let shown = true;
    const report = (reported: AuthState) => {
      if (!shown) return;
      if (reported instanceof SMSCodeSent)
        setState({ kind: 'codeSent', verificationId: reported.verificationId });
      else if (reported instanceof PhoneVerificationFailed)
        setState({ kind: 'failed', message: reported.error.message });
      else if (reported instanceof PhoneVerified) controls.close(reported.credential);
    };
    controller.signInWithPhone(phoneNumber, report).catch(() => {
      if (shown) setState({ kind: 'authFailed' });
    });
    return () => {
      shown = false;
    };
  }, []);

  const submit = (typed: string) => {
    const from = state;
    setState({ kind: 'signingIn' });
    if (from.kind !== 'codeSent') return;
    if (typed.trim() === '') setState({ kind: 'authFailed' });
    else controls.close({ verificationId: from.verificationId, smsCode: typed });
  };

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(null)}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { 'aria-label': 'Login Code' },
      }}
    >
      <DialogContent>
        {state.kind === 'requested' && (
          <Box sx={{ ...NARROW, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <Typography align="center">Sending your login code...</Typography>
            <CircularProgress />
          </Box>
        )}
        {state.kind === 'codeSent' && (
          <Box
            component="form"
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
            onSubmit={(event: React.FormEvent) => {
              event.preventDefault();
              submit(code);
            }}
          >
            <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>Login Code Sent...</Typography>
            <Typography>You will receive a verification code on the phone number you provided.</Typography>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>Phone Number: {phoneNumber}</Typography>
            <TextField
              label="Verification Code"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
            />
            <Button type="submit" variant="contained">
              Validate OTP
            </Button>
          </Box>
        )}
        {(state.kind === 'failed' || state.kind === 'authFailed') && (
          <Box sx={{ ...NARROW, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <Typography role="alert" align="center" color="error">
              {state.kind === 'failed' ? state.message : AUTH_FAILED_MESSAGE}
            </Typography>
            <Button onClick={() => controls.close(null)}>Ok</Button>
          </Box>
        )}
      </DialogContent>
    </Dialog>
  );
}

export const VerifyPhoneDialog = {
  /**
   * Texts a code to `phoneNumber` (international form) and answers the credential made of the typed code, or
   * the platform's own when it verified the number itself; null when the dialog is dismissed.
   */
  show(phoneNumber: string): Promise<PhoneCredential | null> {
    return openDialog<PhoneCredential>((controls) => (
      <VerifyPhoneView controls={controls} phoneNumber={phoneNumber} />
    ));
  },
};
