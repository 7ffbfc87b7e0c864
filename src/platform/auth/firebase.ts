// Sign-in on Firebase Authentication through the web SDK: custom tokens (the service mints them for the
// e-mailed code), phone numbers with texted codes behind the invisible reCAPTCHA verifier, ID tokens for the
// REST client, sign-out and account deletion. Start-up hands in the SDK's functions.
import type {
  ApplicationVerifier,
  Auth,
  AuthCredential,
  ConfirmationResult,
  IdTokenResult as SdkIdTokenResult,
  User,
  UserCredential,
} from 'firebase/auth';
import {
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  decodeTokenClaims,
  type IdTokenResult,
  type SignInResult,
  sameUser,
  UserListeners,
} from './index';

/** The SDK functions the adapter uses, as `firebase/auth` exports them. */
export interface AuthSdk {
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void): () => void;
  onIdTokenChanged(auth: Auth, next: (user: User | null) => void): () => void;
  signInWithCustomToken(auth: Auth, token: string): Promise<UserCredential>;
  signInWithPhoneNumber(
    auth: Auth,
    phoneNumber: string,
    verifier: ApplicationVerifier,
  ): Promise<ConfirmationResult>;
  signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
  reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  phoneCredential(verificationId: string, code: string): AuthCredential;
  getAdditionalUserInfo(credential: UserCredential): { isNewUser: boolean } | null;
  /** A fresh invisible verifier for one texted code; cleared once the code is sent or refused. */
  invisibleVerifier(auth: Auth): ApplicationVerifier & { clear(): void };
  signOut(auth: Auth): Promise<void>;
  deleteUser(user: User): Promise<void>;
}

const CODES: Partial<Record<string, AuthErrorCode>> = {
  'auth/invalid-custom-token': 'invalid-custom-token',
  'auth/custom-token-mismatch': 'invalid-custom-token',
  'auth/invalid-phone-number': 'invalid-phone-number',
  'auth/missing-phone-number': 'invalid-phone-number',
  'auth/invalid-verification-code': 'invalid-verification-code',
  'auth/missing-verification-code': 'invalid-verification-code',
  'auth/code-expired': 'session-expired',
  'auth/invalid-verification-id': 'session-expired',
  'auth/too-many-requests': 'too-many-requests',
  'auth/quota-exceeded': 'too-many-requests',
  'auth/network-request-failed': 'network-request-failed',
  'auth/user-not-found': 'user-not-found',
  'auth/user-token-expired': 'user-token-expired',
  'auth/user-mismatch': 'user-mismatch',
};

export function authErrorOf(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError((typeof code === 'string' && CODES[code]) || 'internal-error', message);
}

const portUser = (user: User | null): AuthUser | null =>
  user && { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber };

export function createFirebaseAuth(auth: Auth, sdk: AuthSdk): AuthPort {
  const stateListeners = new UserListeners();
  const userListeners = new UserListeners();
  let known: AuthUser | null = portUser(auth.currentUser);
  sdk.onAuthStateChanged(auth, (user) => {
    const next = portUser(user);
    const changed = known?.uid !== next?.uid;
    const detailsChanged = !sameUser(known, next);
    known = next;
    if (changed) stateListeners.emit(next);
    if (detailsChanged) userListeners.emit(next);
  });
  // A refreshed token can carry new details of the same account (a confirmed e-mail, a changed number).
  sdk.onIdTokenChanged(auth, (user) => {
    const next = portUser(user);
    if (next?.uid === known?.uid && !sameUser(known, next)) {
      known = next;
      userListeners.emit(next);
    }
  });

  const signedIn = async (credential: Promise<UserCredential>): Promise<SignInResult> => {
    try {
      const result = await credential;
      const user = portUser(result.user) as AuthUser;
      return { user, isNewUser: sdk.getAdditionalUserInfo(result)?.isNewUser ?? false };
    } catch (error) {
      throw authErrorOf(error);
    }
  };
  const requireUser = (): User => {
    const user = auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
    return user;
  };

  return {
    get currentUser() {
      return portUser(auth.currentUser);
    },
    onAuthStateChanged: (cb) => stateListeners.add(cb, portUser(auth.currentUser)),
    onUserChanged: (cb) => userListeners.add(cb, portUser(auth.currentUser)),
    signInWithCustomToken: (token) => signedIn(sdk.signInWithCustomToken(auth, token)),
    async verifyPhoneNumber(phoneNumber, handlers) {
      const verifier = sdk.invisibleVerifier(auth);
      try {
        const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
        handlers.codeSent(confirmation.verificationId);
      } catch (error) {
        handlers.verificationFailed(authErrorOf(error));
      } finally {
        verifier.clear();
      }
    },
    signInWithPhoneCode: (verificationId, code) =>
      signedIn(
        Promise.resolve().then(() =>
          sdk.signInWithCredential(auth, sdk.phoneCredential(verificationId, code)),
        ),
      ),
    async getIdToken(forceRefresh = false) {
      const user = auth.currentUser;
      if (!user) return null;
      try {
        return await user.getIdToken(forceRefresh);
      } catch (error) {
        throw authErrorOf(error);
      }
    },
    async getIdTokenResult(): Promise<IdTokenResult | null> {
      const user = auth.currentUser;
      if (!user) return null;
      let result: SdkIdTokenResult;
      try {
        result = await user.getIdTokenResult();
      } catch (error) {
        throw authErrorOf(error);
      }
      return {
        token: result.token,
        signInProvider: result.signInProvider ?? 'custom',
        claims: result.claims,
        expirationTime: new Date(result.expirationTime),
      };
    },
    async signOut() {
      try {
        await sdk.signOut(auth);
      } catch (error) {
        throw authErrorOf(error);
      }
    },
    async deleteAccount() {
      const user = requireUser();
      try {
        await sdk.deleteUser(user);
      } catch (error) {
        throw authErrorOf(error);
      }
    },
    async reauthenticate(credential) {
      const user = requireUser();
      try {
        if ('customToken' in credential) {
          // The SDK has no reauthentication by custom token: signing in again proves it. A token of another
          // account is refused before it is used, so that it cannot swap the signed-in account.
          let tokenUid: unknown;
          try {
            tokenUid = decodeTokenClaims(credential.customToken).uid;
          } catch {
            throw new AuthError('invalid-custom-token', 'The custom token is not a JWT');
          }
          if (tokenUid !== user.uid) throw new AuthError('user-mismatch', 'The token is for another account');
          await sdk.signInWithCustomToken(auth, credential.customToken);
          return;
        }
        if (credential.smsCode === null) {
          throw new AuthError(
            'invalid-verification-code',
            'The texted code is needed to confirm the account',
          );
        }
        await sdk.reauthenticateWithCredential(
          user,
          sdk.phoneCredential(credential.verificationId, credential.smsCode),
        );
      } catch (error) {
        throw authErrorOf(error);
      }
    },
  };
}
