// The sign-up form: company name, e-mail address and phone number; "Continue" proves the number by SMS,
// signs in with it and writes the new company.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type AnyRouter, useRouter } from '@tanstack/react-router';
import type { CountryCode } from 'libphonenumber-js';
import { useState } from 'react';
import { Controller, type FieldError } from 'react-hook-form';
import { useForm } from '../../hooks/use_form';
import { useFormErrorMessage } from '../../hooks/use_form_error_message';
import { useIsShown } from '../../hooks/use_form_save';
import { AuthError } from '../../platform/auth/index';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { sessionNotifierProvider } from '../../providers/session/session';
import { DashboardRoute } from '../../routes/app_routes';
import { navigatorOf } from '../../routes/navigator';
import { VerifyPhoneDialog } from '../settings/verify_phone_dialog';
import { AppLogo } from './app_logo';
import { signUpCompany } from './company_sign_up';
import { CountryFlagButton } from './country_flag_button';
import { useCountryFromIp } from './ip_country';
import { EMAIL_PATTERN } from './login_entry';
import { parsePhone, phoneNumbers } from './phone_numbers';

interface CompanySetupValues {
  company_name: string;
  email: string;
  phone: string;
}

export const INVALID_PHONE = 'invalid-phone';
const INVALID_PHONE_MESSAGE = 'Invalid phone number.';
const FAILED_TO_SIGN_UP = 'Failed to sign up.';

/** A field's message once it has been touched (or every field has been marked so). */
function useShownError(error: FieldError | undefined, touched: boolean): string | undefined {
  const message = useFormErrorMessage(error);
  return touched ? (message ?? error?.message) : undefined;
}

function FieldMessage(props: {
  error: FieldError | undefined;
  touched: boolean;
  children: (message: string | undefined) => React.ReactNode;
}) {
  return <>{props.children(useShownError(props.error, props.touched))}</>;
}

export function CompanySetupForm({ wide }: { wide: boolean }) {
  const container = useContainer();
  const auth = useProviderValue(firebaseAuthProvider);
  const router = (useRouter({ warn: false }) as AnyRouter | null) ?? undefined;
  const form = useForm<CompanySetupValues>({
    defaultValues: { company_name: '', email: '', phone: '' },
    mode: 'onChange',
  });
  const [country, setCountry] = useState<CountryCode | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [allTouched, setAllTouched] = useState(false);
  const isShown = useIsShown();
  useCountryFromIp(setCountry, phoneNumbers.knownCountryOr);

  const onPhoneChange = (text: string) => {
    const named = parsePhone(text, country)?.country ?? phoneNumbers.countryOfTyped(text, country);
    if (named !== null && named !== country) setCountry(named);
  };

  const signUp = async (phone: string) => {
    setBusy(true);
    try {
      const credential = await VerifyPhoneDialog.show(phone);
      if (credential === null) return;
      const { user } = await auth.signInWithPhoneCode(credential.verificationId, credential.smsCode ?? '');
      const { company_name, email } = form.getValues();
      const session = await signUpCompany(container.read, user.uid, {
        companyName: company_name,
        email,
        phone,
      });
      const notifier = container.read(sessionNotifierProvider);
      await notifier.removePreferedTeam();
      notifier.updateValue(() => session);
      if (isShown() && router !== undefined) new DashboardRoute().go(navigatorOf(router));
    } catch (failure) {
      setError(failure instanceof AuthError ? failure.message : FAILED_TO_SIGN_UP);
    } finally {
      setBusy(false);
    }
  };

  const onContinue = async () => {
    setError(null);
    // The number is checked before the rest of the form. A refused Continue shows every field's message,
    // so a person who pressed it on an empty form sees what is missing.
    const parsed = parsePhone(form.getValues('phone') ?? '', country);
    if (parsed === null || !parsed.phoneNumber.isValid()) {
      await form.trigger(['company_name', 'email']);
      form.setError('phone', { type: INVALID_PHONE, message: INVALID_PHONE_MESSAGE });
      setAllTouched(true);
      return;
    }
    if (!(await form.trigger())) {
      setAllTouched(true);
      return;
    }
    await signUp(parsed.phoneNumber.number);
  };

  const { errors, touchedFields } = form.formState;
  const touched = (name: keyof CompanySetupValues) => allTouched || touchedFields[name] === true;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: React.FormEvent) => {
        event.preventDefault();
        void onContinue();
      }}
      sx={{ width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppLogo />
      </Box>
      <Typography variant="h5" align="center" sx={{ fontWeight: 'bold' }}>
        Company Setup.
      </Typography>
      <Typography align="center">Welcome to Tolvane. Let's get your started.</Typography>
      <Controller
        control={form.control}
        name="company_name"
        rules={{ required: true }}
        render={({ field }) => (
          <FieldMessage error={errors.company_name} touched={touched('company_name')}>
            {(message) => (
              <TextField
                {...field}
                variant="filled"
                label="Company Name"
                error={message !== undefined}
                helperText={message}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    form.setFocus('email');
                  }
                }}
                slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
              />
            )}
          </FieldMessage>
        )}
      />
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
        <Controller
          control={form.control}
          name="email"
          rules={{
            required: true,
            validate: { email: (value) => value === '' || EMAIL_PATTERN.test(value) },
          }}
          render={({ field }) => (
            <FieldMessage error={errors.email} touched={touched('email')}>
              {(message) => (
                <TextField
                  {...field}
                  sx={{ flex: 1 }}
                  variant="filled"
                  label="Email"
                  type="email"
                  autoComplete="email"
                  error={message !== undefined}
                  helperText={message}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') {
                      event.preventDefault();
                      form.setFocus('phone');
                    }
                  }}
                  slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
                />
              )}
            </FieldMessage>
          )}
        />
        <Controller
          control={form.control}
          name="phone"
          rules={{ required: true }}
          render={({ field }) => (
            <FieldMessage error={errors.phone} touched={touched('phone')}>
              {(message) => (
                <TextField
                  {...field}
                  onChange={(event) => {
                    field.onChange(event);
                    onPhoneChange(event.target.value);
                  }}
                  sx={{ flex: 1 }}
                  variant="filled"
                  size="small"
                  label="Phone Number"
                  type="tel"
                  autoComplete="tel"
                  error={message !== undefined}
                  helperText={message}
                  slotProps={{
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <CountryFlagButton country={country} onCountry={setCountry} />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              )}
            </FieldMessage>
          )}
        />
      </Box>
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
      >
        Continue
      </Button>
      {error !== null && (
        <Typography role="alert" align="center" color="error">
          {error}
        </Typography>
      )}
    </Box>
  );
}
