// Sign-in against the local cloud's /auth routes. The session (refresh token and account) is kept in a
// key-value store, localStorage in the browser, so a reload stays signed in; the ID token lives in memory
// only and is refreshed five minutes before it expires, or when asked. Every tab shares the stored session:
// a refresh runs under a lock that all tabs take and spends the refresh token stored at that moment, so
// tabs never spend one token twice; a tab that finds another tab signed out follows it.
import type { AuthAccount, AuthResult, AuthTokens } from '../../../shared/protocol';
import { CloudReplyError, CloudUnreachableError, httpJson } from '../local_cloud/http_json';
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
import { browserRefreshLock, type RefreshLock } from './refresh_lock';

/** The part of the Web Storage API the session needs; `localStorage` fits. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_KEY = 'local_cloud_session';
const REFRESH_LOCK = 'local_cloud_session_refresh';
const REFRESH_AHEAD_MS = 5 * 60 * 1000;

interface StoredSession {
  refreshToken: string;
  account: AuthAccount;
  /**
   * The latest ID token beside the refresh token, as Firebase's own SDK keeps it: a start within its life
   * needs no refresh (which waits for the cross-tab lock) before its first requests.
   */
  idToken?: IdToken;
}

interface IdToken {
  token: string;
  expiresAt: number;
}

export interface LocalCloudAuthOptions {
  baseUrl: string;
  storage: KeyValueStore;
  now?: () => number;
  /** Serialises refreshes across the tabs that share `storage`; the Web Locks API by default. */
  lock?: RefreshLock;
}

export interface LocalCloudAuth extends AuthPort {
  /** `cb` gets every new ID token, and null on sign-out; the live connection re-authenticates with it. */
  onIdTokenChanged(cb: (token: string | null) => void): () => void;
  close(): void;
}

/** What a server error code means on each route; anything not listed is an internal error. */
type CodeTable = Partial<Record<string, AuthErrorCode>>;
const SIGN_IN_WITH_TOKEN: CodeTable = {
  unauthenticated: 'invalid-custom-token',
  'invalid-argument': 'invalid-custom-token',
};
const SEND_CODE: CodeTable = { 'invalid-argument': 'invalid-phone-number' };
const VERIFY_CODE: CodeTable = {
  'invalid-argument': 'invalid-verification-code',
  'failed-precondition': 'session-expired',
};
const SIGNED_IN: CodeTable = { unauthenticated: 'user-token-expired', 'not-found': 'user-not-found' };
const REAUTH: CodeTable = {
  ...VERIFY_CODE,
  'permission-denied': 'user-mismatch',
  unauthenticated: 'invalid-custom-token',
};

function authErrorOf(error: unknown, table: CodeTable): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof CloudUnreachableError) return new AuthError('network-request-failed', error.message);
  if (error instanceof CloudReplyError) {
    if (error.status === 429) return new AuthError('too-many-requests', error.message);
    return new AuthError(table[error.code] ?? 'internal-error', error.message);
  }
  return new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}

function userOf(account: AuthAccount): AuthUser {
  return { uid: account.uid, email: account.email, phoneNumber: account.phoneNumber };
}

function readSession(storage: KeyValueStore): StoredSession | undefined {
  try {
    const value = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as StoredSession | null;
    if (typeof value?.refreshToken !== 'string' || typeof value.account?.uid !== 'string') return undefined;
    const { idToken } = value;
    const wellFormed = typeof idToken?.token === 'string' && Number.isFinite(idToken.expiresAt);
    return wellFormed ? value : { refreshToken: value.refreshToken, account: value.account };
  } catch {
    return undefined;
  }
}

export function createLocalCloudAuth(options: LocalCloudAuthOptions): LocalCloudAuth {
  const { baseUrl, storage } = options;
  const now = options.now ?? Date.now;
  const lock = options.lock ?? browserRefreshLock();
  const url = (path: string) => `${baseUrl}${path}`;

  let session = readSession(storage);
  let idToken: IdToken | undefined = session?.idToken;
  let refreshing: Promise<IdToken | undefined> | undefined;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  // Bumped on every sign-in and sign-out, so a refresh that was under way for an earlier session is dropped.
  let generation = 0;
  const stateListeners = new UserListeners();
  const userListeners = new UserListeners();
  const tokenListeners = new Set<(token: string | null) => void>();

  const currentUser = () => (session ? userOf(session.account) : null);

  const save = () => {
    if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
    else storage.removeItem(SESSION_KEY);
  };

  /** Refreshes the held ID token five minutes before it expires. */
  const scheduleRefresh = (held: IdToken) => {
    clearTimeout(refreshTimer);
    const expected = generation;
    refreshTimer = setTimeout(
      () => {
        if (expected === generation) void refresh().catch(() => undefined);
      },
      Math.max(0, held.expiresAt - REFRESH_AHEAD_MS - now()),
    );
  };

  const takeToken = (tokens: AuthTokens) => {
    idToken = { token: tokens.idToken, expiresAt: now() + tokens.expiresIn * 1000 };
    if (session) {
      session.idToken = idToken;
      save();
    }
    scheduleRefresh(idToken);
    for (const cb of tokenListeners) cb(tokens.idToken);
  };

  if (idToken) scheduleRefresh(idToken);

  const startSession = (result: AuthResult): SignInResult => {
    const before = currentUser();
    generation++;
    refreshing = undefined;
    session = { refreshToken: result.refreshToken, account: result.account };
    save();
    takeToken(result);
    const user = userOf(result.account);
    if (before?.uid !== user.uid) stateListeners.emit(user);
    if (!sameUser(before, user)) userListeners.emit(user);
    return { user, isNewUser: result.isNewUser };
  };

  const endSession = () => {
    const hadUser = session !== undefined;
    generation++;
    refreshing = undefined;
    session = undefined;
    idToken = undefined;
    clearTimeout(refreshTimer);
    save();
    if (!hadUser) return;
    for (const cb of tokenListeners) cb(null);
    stateListeners.emit(null);
    userListeners.emit(null);
  };

  const refresh = (): Promise<IdToken | undefined> => {
    if (!session) return Promise.resolve(undefined);
    if (refreshing) return refreshing;
    const expected = generation;
    const held = session;
    const pending = lock(REFRESH_LOCK, () => refreshHeld(expected, held)).finally(() => {
      if (refreshing === pending) refreshing = undefined;
    });
    refreshing = pending;
    return pending;
  };

  /** Under the lock: spends the refresh token stored now (another tab may have replaced it). */
  const refreshHeld = async (expected: number, held: StoredSession): Promise<IdToken | undefined> => {
    if (expected !== generation) return idToken;
    const stored = readSession(storage);
    if (stored === undefined || stored.account.uid !== held.account.uid) {
      // Another tab signed out, or in as someone else: this tab follows.
      endSession();
      return undefined;
    }
    held.refreshToken = stored.refreshToken;
    let tokens: AuthTokens;
    try {
      tokens = await httpJson<AuthTokens>(url('/auth/refresh'), {
        json: { refreshToken: held.refreshToken },
      });
    } catch (error) {
      const authError = authErrorOf(error, SIGNED_IN);
      // The server ended the session (account deleted, token revoked): this device is signed out.
      if (expected === generation && authError.code === 'user-token-expired') endSession();
      throw authError;
    }
    if (expected !== generation) return idToken;
    held.refreshToken = tokens.refreshToken;
    const claims = decodeTokenClaims(tokens.idToken);
    const account: AuthAccount = {
      uid: held.account.uid,
      email: typeof claims.email === 'string' ? claims.email : null,
      phoneNumber: typeof claims.phone_number === 'string' ? claims.phone_number : null,
    };
    const before = userOf(held.account);
    held.account = account;
    save();
    takeToken(tokens);
    if (!sameUser(before, userOf(account))) userListeners.emit(userOf(account));
    return idToken;
  };

  const freshToken = () => (idToken && idToken.expiresAt - REFRESH_AHEAD_MS > now() ? idToken : undefined);

  const getIdToken = async (forceRefresh = false): Promise<string | null> => {
    if (!session) return null;
    const fresh = freshToken();
    if (fresh && !forceRefresh) {
      // A held token stands only while this device still keeps the account's session: another tab may
      // have signed out, or in as someone else, and this tab follows it.
      if (readSession(storage)?.account.uid === session.account.uid) return fresh.token;
      return (await refresh())?.token ?? null;
    }
    try {
      return (await refresh())?.token ?? null;
    } catch (error) {
      // Offline shortly before expiry: the held token is still good for a few minutes.
      const held = idToken;
      const usable = error instanceof AuthError && error.code === 'network-request-failed' && !forceRefresh;
      if (usable && held && held.expiresAt > now()) return held.token;
      throw error;
    }
  };

  const bearer = async () => {
    const token = await getIdToken();
    if (!token) throw new AuthError('no-current-user', 'Nobody is signed in');
    return token;
  };

  return {
    get currentUser() {
      return currentUser();
    },
    onAuthStateChanged: (cb) => stateListeners.add(cb, currentUser()),
    onUserChanged: (cb) => userListeners.add(cb, currentUser()),
    onIdTokenChanged(cb) {
      tokenListeners.add(cb);
      return () => tokenListeners.delete(cb);
    },
    async signInWithCustomToken(token) {
      try {
        return startSession(
          await httpJson<AuthResult>(url('/auth/custom-token-sign-in'), { json: { token } }),
        );
      } catch (error) {
        throw authErrorOf(error, SIGN_IN_WITH_TOKEN);
      }
    },
    // This platform never reads the SMS itself, so only codeSent and verificationFailed are ever reported.
    async verifyPhoneNumber(phoneNumber, handlers) {
      let verificationId: string;
      try {
        ({ verificationId } = await httpJson<{ verificationId: string }>(url('/auth/sms/send'), {
          json: { phoneNumber },
        }));
      } catch (error) {
        handlers.verificationFailed(authErrorOf(error, SEND_CODE));
        return;
      }
      handlers.codeSent(verificationId);
    },
    async signInWithPhoneCode(verificationId, code) {
      try {
        return startSession(
          await httpJson<AuthResult>(url('/auth/sms/verify'), { json: { verificationId, code } }),
        );
      } catch (error) {
        throw authErrorOf(error, VERIFY_CODE);
      }
    },
    getIdToken,
    heldIdToken: () => (session ? freshToken()?.token : undefined),
    async getIdTokenResult(): Promise<IdTokenResult | null> {
      const token = await getIdToken();
      if (!token) return null;
      const claims = decodeTokenClaims(token);
      return {
        token,
        signInProvider: String(claims.sign_in_provider ?? ''),
        claims,
        expirationTime: new Date(Number(claims.exp) * 1000),
      };
    },
    async signOut() {
      endSession();
    },
    async deleteAccount() {
      try {
        await httpJson(url('/auth/account/delete'), { token: await bearer() });
      } catch (error) {
        throw authErrorOf(error, SIGNED_IN);
      }
      endSession();
    },
    async reauthenticate(credential) {
      const json =
        'customToken' in credential
          ? { token: credential.customToken }
          : { verificationId: credential.verificationId, code: credential.smsCode ?? '' };
      try {
        startSession(
          await httpJson<AuthResult>(url('/auth/reauthenticate'), { json, token: await bearer() }),
        );
      } catch (error) {
        throw authErrorOf(error, REAUTH);
      }
    },
    close() {
      generation++;
      clearTimeout(refreshTimer);
      tokenListeners.clear();
    },
  };
}
