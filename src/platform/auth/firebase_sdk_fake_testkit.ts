// A stand-in for the functions of `firebase/auth` that the adapter calls, written from the SDK's published
// types and error codes: accounts in memory, custom tokens as unsigned JWTs naming their uid, texted codes
// ("123456" for every number that starts with "+1"), and ID tokens that name the account.
import type { Auth, AuthCredential, ConfirmationResult, User, UserCredential } from 'firebase/auth';
import type { AuthSdk } from './firebase';

const sdkError = (code: string, message = code) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

export function fakeCustomToken(uid: string): string {
  const encode = (part: object) =>
    btoa(JSON.stringify(part)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${encode({ alg: 'none' })}.${encode({ uid })}.`;
}

export function createFakeAuthSdk() {
  const auth = { currentUser: null as User | null } as unknown as Auth & { currentUser: User | null };
  const known = new Set<string>();
  const stateListeners = new Set<(user: User | null) => void>();
  const tokenListeners = new Set<(user: User | null) => void>();
  const verifications = new Map<string, string>();
  const verifiers: { cleared: boolean }[] = [];
  let sent = 0;
  const makeUser = (uid: string, phoneNumber: string | null): User =>
    ({
      uid,
      email: null,
      phoneNumber,
      getIdToken: async () => `id-token-of-${uid}`,
      getIdTokenResult: async () => ({
        token: `id-token-of-${uid}`,
        signInProvider: phoneNumber ? 'phone' : 'custom',
        claims: { user_id: uid, sub: uid },
        expirationTime: new Date(Date.UTC(2030, 0, 1)).toUTCString(),
        issuedAtTime: '',
        authTime: '',
        signInSecondFactor: null,
      }),
    }) as unknown as User;
  const become = (user: User | null) => {
    auth.currentUser = user;
    for (const cb of [...stateListeners]) cb(user);
    for (const cb of [...tokenListeners]) cb(user);
  };
  const credentialOf = (user: User): UserCredential => {
    const isNew = !known.has(user.uid);
    known.add(user.uid);
    return { user, providerId: null, operationType: 'signIn', _isNew: isNew } as unknown as UserCredential;
  };
  const sdk: AuthSdk = {
    onAuthStateChanged(_auth, next) {
      stateListeners.add(next);
      return () => stateListeners.delete(next);
    },
    onIdTokenChanged(_auth, next) {
      tokenListeners.add(next);
      return () => tokenListeners.delete(next);
    },
    async signInWithCustomToken(_auth, token) {
      let uid: unknown;
      try {
        uid = JSON.parse(atob((token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/'))).uid;
      } catch {
        throw sdkError('auth/invalid-custom-token');
      }
      if (typeof uid !== 'string') throw sdkError('auth/invalid-custom-token');
      const user = makeUser(uid, null);
      const credential = credentialOf(user);
      become(user);
      return credential;
    },
    async signInWithPhoneNumber(_auth, phoneNumber) {
      if (!/^\+1\d{10}$/.test(phoneNumber)) throw sdkError('auth/invalid-phone-number');
      const verificationId = `verification-${++sent}`;
      verifications.set(verificationId, phoneNumber);
      return {
        verificationId,
        confirm: async () => credentialOf(makeUser(phoneNumber, phoneNumber)),
      } as ConfirmationResult;
    },
    async signInWithCredential(_auth, credential) {
      const { verificationId, code } = credential as unknown as { verificationId: string; code: string };
      const phoneNumber = verifications.get(verificationId);
      if (phoneNumber === undefined) throw sdkError('auth/invalid-verification-id');
      if (code !== '123456') throw sdkError('auth/invalid-verification-code');
      const user = makeUser(`phone-${phoneNumber}`, phoneNumber);
      const result = credentialOf(user);
      become(user);
      return result;
    },
    async reauthenticateWithCredential(user, credential) {
      const { code } = credential as unknown as { code: string };
      if (code !== '123456') throw sdkError('auth/invalid-verification-code');
      return credentialOf(user);
    },
    phoneCredential: (verificationId, code) => ({ verificationId, code }) as unknown as AuthCredential,
    getAdditionalUserInfo: (credential) => ({
      isNewUser: (credential as unknown as { _isNew: boolean })._isNew,
    }),
    invisibleVerifier() {
      const verifier = { cleared: false };
      verifiers.push(verifier);
      return {
        type: 'recaptcha',
        verify: async () => 'recaptcha-token',
        clear: () => {
          verifier.cleared = true;
        },
      };
    },
    async signOut() {
      become(null);
    },
    async deleteUser(user) {
      known.delete(user.uid);
      become(null);
    },
  };
  return { auth, sdk, verifiers };
}
