// The sign-in screen's entry step: an e-mail address or a phone number, and "Log In" to have a code sent.
import EmailIcon from '@mui/icons-material/Email';
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { CountryCode } from 'libphonenumber-js';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useProviderValue } from '../../providers/core/index';
import { authControllerProvider } from '../../providers/session/auth_controller';
import {
  AuthFailed,
  type AuthState,
  EmailCodeRequested,
  SMSCodeRequested,
} from '../../providers/session/auth_state';
import { CountryFlagButton } from './country_flag_button';
import { useCountryFromIp } from './ip_country';
import {
  type DetectedLoginType,
  detectLogin,
  EmailLogin,
  type LoginType,
  PhoneLogin,
  UnknownLogin,
} from './login_entry';
import { usePhoneNumbers } from './use_phone_numbers';

/**
 * The parent owns the sign-in state. This step reports through `setState` and derives from `state`
 * whether a request is under way.
 */
export interface AwaitingEmailOrPhoneProps {
  state: AuthState;
  setState: (state: AuthState) => void;
}

/**
 * Typing runs through `detect`, which keeps what the text was recognised as, and `logIn` acts on
 * that result rather than on the raw text. The requested state, any answer and any failure all go
 * to the parent.
 */
export function AwaitingEmailOrPhone({ state, setState }: AwaitingEmailOrPhoneProps) {
  const controller = useProviderValue(authControllerProvider);
  const colors = useAppColors();
  // Sets the field's placeholder, keyboard and adornment, and is also handed to `detectLogin`.
  // What `logIn` does depends on the detected type, not on this.
  const [mode, setMode] = useState<LoginType>('phone');
  const [text, setText] = useState('');
  const [detected, setDetected] = useState<DetectedLoginType>(new UnknownLogin());
  const [country, setCountry] = useState<CountryCode | null>(null);
  // Answers that come back once this step has gone (the code step replaced it) are dropped.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect once more on mount. Without this line the flag would stay false
    // and every answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Null until the phone-number rules have arrived; the code below has to work without them.
  const phone = usePhoneNumbers();
  useCountryFromIp(setCountry, phone?.knownCountryOr ?? null);

  const requesting = state instanceof SMSCodeRequested || state instanceof EmailCodeRequested;

  // Takes the text as an argument because `text` still holds the previous value while a change is
  // being handled. The detection is given the current country and answers with the one to show
  // from now on, so typing can change the flag.
  const detect = (next: string) => {
    const result = detectLogin(next, mode, country, phone);
    setDetected(result.detected);
    setCountry(result.country);
  };
  const onTextChange = (next: string) => {
    setText(next);
    detect(next);
  };
  // A number typed before the phone-number rules arrived is read once they have.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the rules' arrival re-reads the text.
  useEffect(() => {
    // An empty field has nothing to read again, so the country is left as it is.
    if (phone !== null && text !== '') detect(text);
  }, [phone]);

  const logIn = async () => {
    if (detected instanceof EmailLogin) {
      // Set before the request goes out, so the button is disabled and shows its spinner while the
      // answer is awaited.
      setState(new EmailCodeRequested());
      const answer = await controller.signInWithEmail(detected.email);
      if (shown.current) setState(answer);
    } else if (detected instanceof PhoneLogin) {
      setState(new SMSCodeRequested());
      // The phone sign-in reports its states through a callback, whereas the e-mail one returns a
      // single answer. The check therefore sits inside the callback and is made afresh for each
      // report.
      await controller.signInWithPhone(detected.international, (reported) => {
        if (shown.current) setState(reported);
      });
    }
  };

  // Needs a recognised address or number and no request under way. After a failure the state is no
  // longer a requested one, so the same entry can be sent again without retyping.
  const canLogIn = !(detected instanceof UnknownLogin) && !requesting;
  // Enter in the field submits like "Log In", and only when "Log In" could be pressed.
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // sign-in state.
    event.preventDefault();
    if (!canLogIn) return;
    // A rejected request becomes `AuthFailed`, which also ends the requested state and frees the
    // button. A thrown value that is not an `Error` is wrapped: the string 'offline' becomes an
    // `Error` with that message.
    logIn().catch((error: unknown) => {
      if (shown.current) setState(new AuthFailed(error instanceof Error ? error : new Error(String(error))));
    });
  };

  const phoneMode = mode === 'phone';
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <OutlinedInput
        fullWidth
        size="small"
        placeholder={phoneMode ? 'Phone Number' : 'Email'}
        type={phoneMode ? 'tel' : 'email'}
        autoComplete={phoneMode ? 'tel' : 'email'}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        inputProps={{
          'aria-label': phoneMode ? 'Phone Number' : 'Email',
          inputMode: phoneMode ? 'tel' : 'email',
        }}
        startAdornment={
          <InputAdornment position="start">
            {phoneMode ? (
              <CountryFlagButton country={country} onCountry={setCountry} />
            ) : (
              <EmailIcon fontSize="small" />
            )}
          </InputAdornment>
        }
      />
      <Button
        fullWidth
        type="submit"
        variant="contained"
        disabled={!canLogIn}
        startIcon={requesting ? <CircularProgress size={16} color="inherit" /> : <LoginIcon />}
      >
        Log In
      </Button>
      <Button
        variant="text"
        sx={{ color: colors.foreground }}
        onClick={() => setMode(phoneMode ? 'email' : 'phone')}
      >
        {phoneMode ? 'Use my email instead' : 'Use my phone number instead'}
      </Button>
    </Box>
  );
}
