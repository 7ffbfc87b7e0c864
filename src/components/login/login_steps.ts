// Which step of the sign-in screen a state shows, and the error line under it.
import { AuthError } from '../../platform/auth/index';
import {
  AuthFailed,
  type AuthState,
  EmailCodeSent,
  InvalidEmailCode,
  InvalidPhoneCode,
  PhoneVerificationFailed,
  PhoneVerified,
  SignedIn,
  SigningIn,
  SMSCodeSent,
  UserCreated,
} from '../../providers/session/auth_state';

export type LoginStep = 'entry' | 'code' | 'none';

export function loginStepOf(state: AuthState): LoginStep {
  if (state instanceof SignedIn || state instanceof UserCreated) return 'none';
  const awaitsCode =
    state instanceof SMSCodeSent ||
    state instanceof EmailCodeSent ||
    state instanceof PhoneVerified ||
    state instanceof SigningIn;
  return awaitsCode ? 'code' : 'entry';
}

/** The code step's code at first: the one the platform read with the SMS, if any. */
export function initialCodeOf(state: AuthState): string {
  return state instanceof PhoneVerified ? (state.credential.smsCode ?? '') : '';
}

export const FAILED_TO_AUTHENTICATE = 'Failed to authenticate.';

/** Null: no error line. Only the authentication service's own errors carry words meant for the person. */
export function loginErrorOf(state: AuthState): string | null {
  if (state instanceof InvalidEmailCode) return 'Invalid email code.';
  if (state instanceof InvalidPhoneCode) return 'Invalid SMS code.';
  if (state instanceof PhoneVerificationFailed) return state.error.message;
  if (state instanceof AuthFailed) {
    return state.error instanceof AuthError ? state.error.message : FAILED_TO_AUTHENTICATE;
  }
  return null;
}
