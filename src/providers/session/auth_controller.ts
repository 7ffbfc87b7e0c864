// The sign-in steps that talk to the outside: an e-mailed code through two cloud functions, and phone
// verification through the authentication service. The controller keeps nothing between calls.
import { REQUEST_EMAIL_SIGN_IN_CODE, VERIFY_EMAIL_SIGN_IN_CODE } from '../../../shared/contract/sign_in';
import { settings } from '../../config/settings';
import type { AuthPort } from '../../platform/auth/index';
import { FunctionsError, type FunctionsPort } from '../../platform/functions/index';
import { provider } from '../core/index';
import { firebaseAuthProvider, functionsProvider } from '../data/cloud_handles';
import { callFunction } from '../rest/call_function';
import {
  AuthFailed,
  type AuthState,
  EmailCodeSent,
  EmailSignInError,
  InvalidCodeResponse,
  PhoneVerificationFailed,
  PhoneVerified,
  type SignedIn,
  SMSCodeSent,
  signedInStateOf,
  type UserCreated,
} from './auth_state';

/** The code-request function's answer for an address it will not mail a code to. */
const REFUSED_ADDRESS = 'Invalid Code.';

function textAt(reply: unknown, key: string): string | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const value = (reply as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export class Auth {
  constructor(
    private readonly auth: AuthPort,
    private readonly functions: FunctionsPort,
    private readonly functionsBaseUrl: string = settings.functionsBaseUrl,
  ) {}

  /** Asks for a code e-mailed to `email`. A failed call is answered as `AuthFailed`, not thrown. */
  async signInWithEmail(email: string): Promise<EmailCodeSent | AuthFailed> {
    let reply: unknown;
    try {
      reply = await callFunction(
        this.functions,
        REQUEST_EMAIL_SIGN_IN_CODE,
        { email },
        this.functionsBaseUrl,
      );
    } catch (error) {
      if (!(error instanceof FunctionsError)) throw error;
      const message =
        error.message === REFUSED_ADDRESS ? 'Failed to send email code.' : 'Internal Server Error.';
      return new AuthFailed(new EmailSignInError(message, { cause: error }));
    }
    const verificationId = textAt(reply, 'verification_id');
    if (verificationId === undefined) return new AuthFailed(new EmailSignInError('Invalid Response.'));
    return new EmailCodeSent(verificationId, email);
  }

  /**
   * Checks an e-mailed code and signs in with the custom token it earns. Throws `InvalidCodeResponse` when
   * the answer has no token, `EmailSignInError` when the check fails, and the authentication service's own
   * error when it refuses the token.
   */
  async verifyEmailCode(
    code: string,
    verificationId: string,
    email: string,
  ): Promise<SignedIn | UserCreated> {
    let reply: unknown;
    try {
      reply = await callFunction(
        this.functions,
        VERIFY_EMAIL_SIGN_IN_CODE,
        { email, code, id: verificationId },
        this.functionsBaseUrl,
      );
    } catch (error) {
      if (!(error instanceof FunctionsError)) throw error;
      throw new EmailSignInError('Failed to verify email code.', { cause: error });
    }
    const token = textAt(reply, 'token');
    if (token === undefined) throw new InvalidCodeResponse();
    return signedInStateOf(await this.auth.signInWithCustomToken(token));
  }

  /**
   * Texts a code to `phoneNumber` (international form, "+15145550123"). Reports `SMSCodeSent`,
   * `PhoneVerified` or `PhoneVerificationFailed` through `onState`, possibly after the promise settles.
   */
  signInWithPhone(phoneNumber: string, onState: (state: AuthState) => void): Promise<void> {
    return this.auth.verifyPhoneNumber(phoneNumber, {
      codeSent: (verificationId) => onState(new SMSCodeSent(verificationId)),
      verificationCompleted: (credential) => onState(new PhoneVerified(credential)),
      verificationFailed: (error) => onState(new PhoneVerificationFailed(error)),
    });
  }
}

export const authControllerProvider = provider<Auth>(
  (ref) => new Auth(ref.get(firebaseAuthProvider), ref.get(functionsProvider)),
  { name: 'authControllerProvider' },
);
