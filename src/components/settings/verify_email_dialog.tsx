// Proves that the person at the device reads the account's mail: a code is mailed on opening, and the
// cloud checks the typed one. Answers true once a code is accepted; false when dismissed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DocStoreError } from '../../platform/documents/index';
import { FunctionsError } from '../../platform/functions/index';
import { useProviderValue } from '../../providers/core/index';
import {
  type EmailCodeOutcome,
  emailCodesProvider,
} from '../../providers/data/email_codes/email_codes_provider';
import { type DialogControls, openDialog } from '../shared/dialog_host';

const REFUSALS: Readonly<Record<Exclude<EmailCodeOutcome, 'accepted'>, string>> = {
  invalid: 'Code Invalid',
  used: 'Code already used',
  expired: 'Code expired',
};

function VerifyEmailView(props: { controls: DialogControls<boolean>; email: string; userId: string }) {
  const { controls, email, userId } = props;
  const codes = useProviderValue(emailCodesProvider);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // A refused request mailed nothing: the heading must not say a code was sent.
  const [notSent, setNotSent] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one request per opening of the dialog.
  useEffect(() => {
    // Not awaited: a code typed before the mail arrives is simply answered "Code Invalid". A refused request
    // (too many codes asked for, say) mails nothing, so the dialog says why instead of leaving the user waiting.
    codes.requestCode(email, userId).catch((failure: unknown) => {
      const reason =
        failure instanceof DocStoreError && failure.code === 'unavailable'
          ? 'Make sure you have an internet connection.'
          : failure instanceof Error
            ? failure.message
            : '';
      setNotSent(true);
      setError(`Failed to send the code. ${reason}`.trim());
    });
  }, []);

  const submit = async (typed: string) => {
    setError('');
    setChecking(true);
    try {
      const outcome = await codes.verifyCode(email, typed);
      if (outcome === 'accepted') controls.close(true);
      else setError(REFUSALS[outcome]);
    } catch (failure) {
      // The cloud's refusal of too many tries says what to do; any other failure leaves the dialog to retry.
      if (failure instanceof FunctionsError && failure.status === 'resource-exhausted')
        setError(failure.message);
      else setError('Failed to check the code. Make sure you have an internet connection.');
    } finally {
      setChecking(false);
    }
  };

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(false)}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { 'aria-label': 'Email Verification' },
      }}
    >
      <DialogContent>
        <Box
          component="form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600 }}
          onSubmit={(event: React.FormEvent) => {
            event.preventDefault();
            void submit(code);
          }}
        >
          <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>
            {notSent ? 'No Email Code Sent' : 'Email Code Sent...'}
          </Typography>
          <Typography>
            {notSent
              ? 'No code was sent to the email you provided.'
              : 'You will receive a verification code on the email you provided.'}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', fontSize: 20, overflowWrap: 'anywhere' }}>
            Email: {email}
          </Typography>
          <TextField
            label="Verification Code"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
          />
          {error !== '' && (
            <Typography role="alert" color="error">
              {error}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={checking}
            startIcon={checking ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Validate OTP
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

export const VerifyEmailDialog = {
  /** Mails a code to `email` for the account `userId`; answers true once the typed code is accepted. */
  async show(email: string, userId: string): Promise<boolean> {
    const accepted = await openDialog<boolean>((controls) => (
      <VerifyEmailView controls={controls} email={email} userId={userId} />
    ));
    return accepted === true;
  },
};
