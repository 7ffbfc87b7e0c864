import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/index';
import {
  AuthFailed,
  type AuthState,
  AwaitingPhoneNumber,
  EmailCodeRequested,
  EmailCodeSent,
  EmailSignInError,
  InvalidEmailCode,
  InvalidPhoneCode,
  PhoneVerificationFailed,
  PhoneVerified,
  SignedIn,
  SigningIn,
  SMSCodeRequested,
  SMSCodeSent,
  UserCreated,
} from '../../providers/session/auth_state';
import { initialCodeOf, loginErrorOf, loginStepOf } from './login_steps';

const refused = new AuthError('too-many-requests', 'Try again later');

describe('the sign-in screen per state', () => {
  it.each<[string, AuthState, string, string | null]>([
    ['awaiting an entry', new AwaitingPhoneNumber(), 'entry', null],
    ['an SMS requested', new SMSCodeRequested(), 'entry', null],
    ['an e-mailed code requested', new EmailCodeRequested(), 'entry', null],
    ['a failed phone verification', new PhoneVerificationFailed(refused), 'entry', 'Try again later'],
    ['a failure of the service', new AuthFailed(refused), 'entry', 'Try again later'],
    [
      'a failed code request',
      new AuthFailed(new EmailSignInError('Invalid Response.')),
      'entry',
      'Failed to authenticate.',
    ],
    ['an SMS sent', new SMSCodeSent('v'), 'code', null],
    ['a refused SMS code', new InvalidPhoneCode('v'), 'code', 'Invalid SMS code.'],
    ['a code e-mailed', new EmailCodeSent('v', 'a@b.co'), 'code', null],
    ['a refused e-mailed code', new InvalidEmailCode('v', 'a@b.co'), 'code', 'Invalid email code.'],
    [
      'a number verified by the platform',
      new PhoneVerified({ verificationId: 'v', smsCode: '1' }),
      'code',
      null,
    ],
    ['signing in', new SigningIn(), 'code', null],
    ['signed in', new SignedIn(), 'none', null],
    ['a new account', new UserCreated(), 'none', null],
  ])('%s', (_name, state, step, error) => {
    expect(loginStepOf(state)).toBe(step);
    expect(loginErrorOf(state)).toBe(error);
  });

  it('fills the code in with the SMS code the platform read', () => {
    expect(initialCodeOf(new PhoneVerified({ verificationId: 'v', smsCode: '654321' }))).toBe('654321');
    expect(initialCodeOf(new PhoneVerified({ verificationId: 'v', smsCode: null }))).toBe('');
    expect(initialCodeOf(new SMSCodeSent('v'))).toBe('');
  });
});
