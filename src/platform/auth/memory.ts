// A scriptable sign-in service for unit tests: sign a user in directly, or script what phone numbers and
// custom tokens do. ID tokens are opaque texts that name the user.
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type PhoneVerificationHandlers,
  type SignInResult,
  sameUser,
  UserListeners,
} from './index';

export interface PhoneScript {
  /** The code that signs in; "123456" when not given. */
  code?: string;
  /** The account the number signs in to; a new one named after the number when not given. */
  uid?: string;
  /** Report this failure instead of sending a code. */
  failure?: AuthError;
  /** Also report that the platform verified the number by itself. */
  autoComplete?: boolean;
}

export interface MemoryAuth extends AuthPort {
  signInAs(uid: string, details?: { email?: string | null; phoneNumber?: string | null }): AuthUser;
  /** Changes the signed-in account's details, as an account change on the server would. */
  updateUser(details: { email?: string | null; phoneNumber?: string | null }): void;
  scriptPhone(phoneNumber: string, script: PhoneScript): void;
  /** A custom token that signs in to `user`; `isNewUser` as the result should say. */
  addCustomToken(token: string, user: AuthUser, isNewUser?: boolean): void;
  /** Phone numbers codes were texted to, in order. */
  readonly textedNumbers: readonly string[];
}

interface Verification {
  phoneNumber: string;
  code: string;
  uid: string;
}

const DEFAULT_CODE = '123456';

export function createMemoryAuth(): MemoryAuth {
  let user: AuthUser | null = null;
  let verifications = 0;
  const phoneScripts = new Map<string, PhoneScript>();
  const pendingCodes = new Map<string, Verification>();
  const customTokens = new Map<string, { user: AuthUser; isNewUser: boolean }>();
  const knownUids = new Set<string>();
  const textedNumbers: string[] = [];
  const stateListeners = new UserListeners();
  const userListeners = new UserListeners();

  const become = (next: AuthUser | null) => {
    const before = user;
    user = next;
    if (before?.uid !== next?.uid) stateListeners.emit(next);
    if (!sameUser(before, next)) userListeners.emit(next);
  };

  const signIn = (next: AuthUser): SignInResult => {
    const isNewUser = !knownUids.has(next.uid);
    knownUids.add(next.uid);
    become(next);
    return { user: next, isNewUser };
  };

  const requireUser = (): AuthUser => {
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
    return user;
  };

  const checkCode = (verificationId: string, code: string): Verification => {
    const verification = pendingCodes.get(verificationId);
    if (!verification)
      throw new AuthError('session-expired', 'This code is no longer valid; ask for a new one');
    if (verification.code !== code) throw new AuthError('invalid-verification-code', 'The code is not right');
    pendingCodes.delete(verificationId);
    return verification;
  };

  return {
    get currentUser() {
      return user;
    },
    textedNumbers,
    onAuthStateChanged: (cb) => stateListeners.add(cb, user),
    onUserChanged: (cb) => userListeners.add(cb, user),
    signInAs(uid, details = {}) {
      const next = { uid, email: details.email ?? null, phoneNumber: details.phoneNumber ?? null };
      knownUids.add(uid);
      become(next);
      return next;
    },
    updateUser(details) {
      const current = requireUser();
      become({ ...current, ...details });
    },
    scriptPhone(phoneNumber, script) {
      phoneScripts.set(phoneNumber, script);
    },
    addCustomToken(token, tokenUser, isNewUser = false) {
      customTokens.set(token, { user: tokenUser, isNewUser });
    },
    async signInWithCustomToken(token) {
      const entry = customTokens.get(token);
      if (!entry) throw new AuthError('invalid-custom-token', 'The token is not valid');
      knownUids.add(entry.user.uid);
      become(entry.user);
      return { user: entry.user, isNewUser: entry.isNewUser };
    },
    async verifyPhoneNumber(phoneNumber, handlers: PhoneVerificationHandlers) {
      const script = phoneScripts.get(phoneNumber) ?? {};
      if (script.failure) {
        handlers.verificationFailed(script.failure);
        return;
      }
      const verificationId = `verification-${++verifications}`;
      const code = script.code ?? DEFAULT_CODE;
      pendingCodes.set(verificationId, { phoneNumber, code, uid: script.uid ?? `phone:${phoneNumber}` });
      textedNumbers.push(phoneNumber);
      handlers.codeSent(verificationId);
      if (script.autoComplete) handlers.verificationCompleted?.({ verificationId, smsCode: code });
    },
    async signInWithPhoneCode(verificationId, code) {
      const { phoneNumber, uid } = checkCode(verificationId, code);
      return signIn({ uid, email: null, phoneNumber });
    },
    async getIdToken() {
      return user ? `memory-token:${user.uid}` : null;
    },
    async getIdTokenResult() {
      if (!user) return null;
      return {
        token: `memory-token:${user.uid}`,
        signInProvider: user.phoneNumber ? 'phone' : 'custom',
        claims: { sub: user.uid },
        expirationTime: new Date(Date.now() + 60 * 60 * 1000),
      };
    },
    async signOut() {
      become(null);
    },
    async deleteAccount() {
      knownUids.delete(requireUser().uid);
      become(null);
    },
    async reauthenticate(credential) {
      const current = requireUser();
      const uid =
        'customToken' in credential
          ? customTokens.get(credential.customToken)?.user.uid
          : checkCode(credential.verificationId, credential.smsCode ?? '').uid;
      if (uid === undefined) throw new AuthError('invalid-custom-token', 'The token is not valid');
      if (uid !== current.uid)
        throw new AuthError('user-mismatch', 'These credentials belong to another account');
    },
  };
}
