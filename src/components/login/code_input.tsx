// The sign-in screen's code step: the six-digit code sent by SMS or e-mail, "Back" and "Verify Code".
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { AuthError, type SignInResult } from '../../platform/auth/index';
import { useProviderValue } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { authControllerProvider } from '../../providers/session/auth_controller';
import {
  AuthFailed,
  type AuthState,
  AwaitingPhoneNumber,
  EmailCodeSent,
  InvalidEmailCode,
  InvalidPhoneCode,
  PhoneVerified,
  type SignedIn,
  SigningIn,
  SMSCodeSent,
  signedInStateOf,
  type UserCreated,
} from '../../providers/session/auth_state';
import { CodeDigitsField } from './code_digits_field';
import { FAILED_TO_AUTHENTICATE } from './login_steps';

/**
 * The parent owns `state`, and this step moves on by handing it a new one through `setState`.
 * `onSignedIn` gets the finished result of the texted and the e-mailed code; the `PhoneVerified`
 * branch of `verify` does not call it.
 */
export interface CodeInputProps {
  /**
   * Read once, when the component mounts: `useState` ignores a later change of this prop.
   */
  initialCode: string;
  state: AuthState;
  setState: (state: AuthState) => void;
  onSignedIn: (state: SignedIn | UserCreated) => void;
}

/** The state after a refused phone sign-in; only a texted code that was typed in can be the wrong code. */
function phoneFailureState(error: unknown, from: SMSCodeSent | PhoneVerified): AuthState {
  // The `from` test matters as much as the error code: the same refusal after `PhoneVerified`
  // falls through to `AuthFailed`.
  if (
    error instanceof AuthError &&
    error.code === 'invalid-verification-code' &&
    from instanceof SMSCodeSent
  ) {
    // The verification id goes along, so the new state still names the SMS that the code belongs
    // to.
    return new InvalidPhoneCode(from.verificationId);
  }
  // An `AuthError` keeps its own message; anything else is replaced by the general one, so its raw
  // text does not reach the screen.
  return new AuthFailed(error instanceof AuthError ? error : new Error(FAILED_TO_AUTHENTICATE));
}

export function CodeInput({ initialCode, state, setState, onSignedIn }: CodeInputProps) {
  const auth = useProviderValue(firebaseAuthProvider);
  const controller = useProviderValue(authControllerProvider);
  const [code, setCode] = useState(initialCode);
  const colors = useAppColors();
  const signingIn = state instanceof SigningIn;

  const verify = async () => {
    // The branches and their failure states need the ids held by the state on screen at the press;
    // `SigningIn` is built without any.
    const from = state;
    setState(new SigningIn());
    if (from instanceof SMSCodeSent) {
      let result: SignInResult;
      try {
        result = await auth.signInWithPhoneCode(from.verificationId, code);
      } catch (error) {
        setState(phoneFailureState(error, from));
        return;
      }
      // Outside the `try`, so an error thrown while handling the success is not reported as a
      // refused code.
      onSignedIn(signedInStateOf(result));
    } else if (from instanceof PhoneVerified) {
      // The router's sign-in listener loads the session and leaves this screen.
      const { verificationId, smsCode } = from.credential;
      // The credential's own code comes first; the typed one is used only when `smsCode` is null
      // or undefined.
      await auth
        .signInWithPhoneCode(verificationId, smsCode ?? code)
        .catch((error: unknown) => setState(phoneFailureState(error, from)));
    } else if (from instanceof EmailCodeSent) {
      let signedIn: SignedIn | UserCreated;
      try {
        signedIn = await controller.verifyEmailCode(code, from.verificationId, from.email);
      } catch {
        // The error is not examined, unlike in the phone branches: any failure of the call leads
        // here, with the id and address kept for the next state.
        setState(new InvalidEmailCode(from.verificationId, from.email));
        return;
      }
      onSignedIn(signedIn);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography align="center">Enter the code sent at your phone number or email.</Typography>
      <CodeDigitsField value={code} onChange={setCode} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {/* In the foreground colour, as the entry step's text button: yellow text on white is hard to read. */}
        <Button
          variant="text"
          sx={{ flex: 1, color: colors.foreground }}
          onClick={() => setState(new AwaitingPhoneNumber())}
        >
          Back
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 3 }}
          disabled={signingIn}
          startIcon={signingIn ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
          onClick={() => void verify()}
        >
          Verify Code
        </Button>
      </Box>
    </Box>
  );
}
