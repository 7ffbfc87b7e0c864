// Sign-in as the app uses it: custom tokens, phone numbers with texted codes, the signed-in account and its
// ID token, and the streams of sign-in state and account changes.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export interface SignInResult {
  readonly user: AuthUser;
  readonly isNewUser: boolean;
}

/** Proof of a phone number: the verification id that came with the texted code, and the code. */
export interface PhoneCredential {
  readonly verificationId: string;
  /** Null when the platform verified the number without reading a code. */
  readonly smsCode: string | null;
}

/** What `verifyPhoneNumber` reports, possibly after its promise has settled. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken?: number): void;
  /** The platform verified the number by itself (it read the SMS); not every platform does. */
  verificationCompleted?(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout?(verificationId: string): void;
}

export interface IdTokenResult {
  readonly token: string;
  /** How the session was signed in: "custom" or "phone". */
  readonly signInProvider: string;
  readonly claims: Readonly<Record<string, unknown>>;
  readonly expirationTime: Date;
}

/** A fresh proof of the signed-in account, for operations that want a recent sign-in. */
export type ReauthCredential = { readonly customToken: string } | PhoneCredential;

export type AuthErrorCode =
  | 'invalid-custom-token'
  | 'invalid-phone-number'
  | 'invalid-verification-code'
  | 'session-expired'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'user-not-found'
  | 'user-token-expired'
  | 'user-mismatch'
  | 'no-current-user'
  | 'internal-error';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type Unsubscribe = () => void;

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** `cb` gets the current user at once, then the user (or null) on every sign-in and sign-out. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  /** Like `onAuthStateChanged`, and also on every change of the signed-in account's details. */
  onUserChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInWithCustomToken(token: string): Promise<SignInResult>;
  /**
   * Texts a code to `phoneNumber` (international form, "+15145550123") and reports through `handlers`; the
   * promise settles once the first report is made. Failures go to `verificationFailed`, not to the promise.
   */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<SignInResult>;
  /** The signed-in user's ID token, refreshed when it is about to expire or when asked; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * The ID token `getIdToken()` would answer at once, without waiting: the held one while it is fresh, else
   * undefined (signed out, about to expire, or a platform that cannot tell without waiting).
   */
  heldIdToken?(): string | undefined;
  getIdTokenResult(): Promise<IdTokenResult | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account and signs out. */
  deleteAccount(): Promise<void>;
  reauthenticate(credential: ReauthCredential): Promise<void>;
}

/** A listener set that tells each new listener the current value at once. */
export class UserListeners {
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  add(cb: (user: AuthUser | null) => void, current: AuthUser | null): Unsubscribe {
    this.listeners.add(cb);
    cb(current);
    return () => this.listeners.delete(cb);
  }

  emit(user: AuthUser | null): void {
    for (const cb of [...this.listeners]) cb(user);
  }
}

export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a?.uid === b?.uid && a?.email === b?.email && a?.phoneNumber === b?.phoneNumber;
}

/** The claims of a JWT, read without checking its signature (the server checks it). */
export function decodeTokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new AuthError('internal-error', 'The ID token is not a JWT');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const json = new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  return JSON.parse(json) as Record<string, unknown>;
}
