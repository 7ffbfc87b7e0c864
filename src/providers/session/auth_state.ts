// The states a sign-in moves through. The screens hold the current one; the sign-in controller returns or
// reports the next. Each state is its own class so `instanceof` tells them apart, and a refused code's
// state extends the state it replaces, so whatever holds for a sent code holds for a refused one too.
import type { AuthError, PhoneCredential, SignInResult } from '../../platform/auth/index';

// Every class carries a private brand: without one, states with the same fields would be interchangeable
// to the type checker.

/** Waiting for an e-mail address or a phone number; the first state. */
export class AwaitingPhoneNumber {
  declare private readonly brand: 'AwaitingPhoneNumber';
}

/** Phone verification has been asked for. */
export class SMSCodeRequested {
  declare private readonly brand: 'SMSCodeRequested';
}

/** The SMS went out; its code is checked against this verification id. */
export class SMSCodeSent {
  declare private readonly smsCodeSent: true;
  constructor(readonly verificationId: string) {}
}

/** The entered SMS code was refused; the same verification id still stands. */
export class InvalidPhoneCode extends SMSCodeSent {
  declare private readonly invalidPhoneCode: true;
}

/** The platform verified the number by itself. */
export class PhoneVerified {
  declare private readonly brand: 'PhoneVerified';
  constructor(readonly credential: PhoneCredential) {}
}

export class PhoneVerificationFailed {
  declare private readonly brand: 'PhoneVerificationFailed';
  constructor(readonly error: AuthError) {}
}

/** An e-mailed code has been asked for. */
export class EmailCodeRequested {
  declare private readonly brand: 'EmailCodeRequested';
}

/** The code was e-mailed to `email`; it is checked together with this verification id. */
export class EmailCodeSent {
  declare private readonly emailCodeSent: true;
  constructor(
    readonly verificationId: string,
    readonly email: string,
  ) {}
}

/** The entered e-mailed code was refused; the same verification id and address still stand. */
export class InvalidEmailCode extends EmailCodeSent {
  declare private readonly invalidEmailCode: true;
}

/** An entered code is being verified. */
export class SigningIn {
  declare private readonly brand: 'SigningIn';
}

/** Signed in to an account that existed before. */
export class SignedIn {
  declare private readonly brand: 'SignedIn';
}

/** Signed in, and the authentication service reports the account as new. */
export class UserCreated {
  declare private readonly brand: 'UserCreated';
}

/** Any other failure. An `AuthError` here carries a message meant for the person; other errors do not. */
export class AuthFailed {
  declare private readonly brand: 'AuthFailed';
  constructor(readonly error: Error) {}
}

export type AuthState =
  | AwaitingPhoneNumber
  | SMSCodeRequested
  | SMSCodeSent
  | InvalidPhoneCode
  | PhoneVerified
  | PhoneVerificationFailed
  | EmailCodeRequested
  | EmailCodeSent
  | InvalidEmailCode
  | SigningIn
  | SignedIn
  | UserCreated
  | AuthFailed;

/** What a finished sign-in means for the screens; a result without the new-user flag counts as not new. */
export function signedInStateOf(result: {
  readonly isNewUser?: SignInResult['isNewUser'] | null;
}): SignedIn | UserCreated {
  return result.isNewUser === true ? new UserCreated() : new SignedIn();
}

/** A failure of the e-mailed code's cloud functions, in the words the sign-in screens show. */
export class EmailSignInError extends Error {
  override name = 'EmailSignInError';
}

/** The code-verification function answered without a token. */
export class InvalidCodeResponse extends Error {
  override name = 'InvalidCodeResponse';

  constructor() {
    super('The code verification answered without a token');
  }
}
