// Sign-in sessions: turns custom tokens, texted codes and refresh tokens into ID tokens for an account.
import type { IncomingMessage } from 'node:http';
import { isWellFormedText } from '../../shared/docstore';
import type { AuthAccount, AuthResult, AuthTokens, IdTokenClaims } from '../../shared/protocol';
import { bearerToken, CloudError } from '../http_util';
import type { Outbox } from '../outbox';
import type { AccountStore, SignInProvider } from './accounts';
import { CodeError, type OneTimeCodeStore, TooManyCodesError } from './codes';
import { type CustomTokenClaims, ID_TOKEN_TTL_S, type TokenService } from './tokens';

/** Who made a request: the verified ID token of an existing account. */
export interface Caller {
  uid: string;
  claims: IdTokenClaims & { exp: number };
}

export interface AuthService {
  /** Throws "unauthenticated" unless the token is valid and its account still exists. */
  authenticate(idToken: string | undefined): Promise<Caller>;
  /** The caller of an HTTP request when it carries a bearer token; throws when that token is bad. */
  optionalCaller(req: IncomingMessage): Promise<Caller | undefined>;
  mintCustomToken(uid: string, claims?: CustomTokenClaims): Promise<string>;
  signInWithCustomToken(token: string): Promise<AuthResult>;
  sendSmsCode(phoneNumber: string): string;
  signInWithSmsCode(verificationId: string, code: string): Promise<AuthResult>;
  refresh(refreshToken: string): Promise<AuthTokens>;
  account(uid: string): AuthAccount;
  /** The account an e-mail address signs in to, if any. */
  accountByEmail(email: string): AuthAccount | undefined;
  accountByPhone(phoneNumber: string): AuthAccount | undefined;
  /**
   * The account of `uid`, created with these contacts when missing (a phone number another account holds is
   * left out), so that the person can sign in with them.
   */
  ensureAccount(uid: string, contacts: { email?: string; phoneNumber?: string }): AuthAccount;
  deleteAccount(uid: string): void;
  /** Calls `listener` with the uid of every account deleted from now on; returns the unsubscribe. */
  onAccountDeleted(listener: (uid: string) => void): () => void;
  /** A fresh session for the caller after proving the sign-in again; the credential must be the caller's. */
  reauthenticate(
    caller: Caller,
    credential: { token: string } | { verificationId: string; code: string },
  ): Promise<AuthResult>;
}

const E164 = /^\+[1-9]\d{6,14}$/;
/** Accounts seen to exist, kept so that every request of a signed-in client does not look its account up. */
const KNOWN_ACCOUNTS = 10_000;
const UID = /^[^/\s]{1,128}$/;

export function createAuthService(deps: {
  tokens: TokenService;
  accounts: AccountStore;
  smsCodes: OneTimeCodeStore;
  outbox: Outbox;
}): AuthService {
  const { tokens, accounts, smsCodes, outbox } = deps;
  const deletionListeners = new Set<(uid: string) => void>();
  // Accounts are deleted only through `deleteAccount`, which forgets them first, so a kept one still exists.
  const known = new Set<string>();
  const exists = (uid: string) => {
    if (known.has(uid)) return true;
    if (!accounts.get(uid)) return false;
    if (known.size >= KNOWN_ACCOUNTS) known.clear();
    known.add(uid);
    return true;
  };

  const idTokenFor = (account: AuthAccount, provider: SignInProvider) =>
    tokens.mintIdToken({
      sub: account.uid,
      sign_in_provider: provider,
      ...(account.email ? { email: account.email } : {}),
      ...(account.phoneNumber ? { phone_number: account.phoneNumber } : {}),
    });
  const session = async (
    account: AuthAccount,
    provider: SignInProvider,
    isNewUser: boolean,
  ): Promise<AuthResult> => ({
    idToken: await idTokenFor(account, provider),
    refreshToken: accounts.issueRefreshToken(account.uid, provider),
    expiresIn: ID_TOKEN_TTL_S,
    account,
    isNewUser,
  });
  const phoneOfSmsCode = (verificationId: string, code: string) => {
    try {
      return smsCodes.verifyCode(verificationId, code);
    } catch (error) {
      if (!(error instanceof CodeError)) throw error;
      throw new CloudError(
        error.reason === 'wrong' ? 'invalid-argument' : 'failed-precondition',
        error.message,
      );
    }
  };

  const issueSmsCode = (phoneNumber: string) => {
    try {
      return smsCodes.issueCode(phoneNumber);
    } catch (error) {
      if (error instanceof TooManyCodesError) throw new CloudError('too-many-requests', error.message);
      throw error;
    }
  };

  const authenticate = async (idToken: string | undefined): Promise<Caller> => {
    if (!idToken) throw new CloudError('unauthenticated', 'Sign in first');
    const claims = await tokens.verifyIdToken(idToken);
    if (!exists(claims.sub)) throw new CloudError('unauthenticated', 'The account no longer exists');
    return { uid: claims.sub, claims };
  };

  return {
    authenticate,
    async optionalCaller(req) {
      const token = bearerToken(req);
      if (token === undefined && req.headers.authorization === undefined) return undefined;
      return authenticate(token);
    },
    mintCustomToken(uid, claims) {
      if (!UID.test(uid) || !isWellFormedText(uid))
        throw new CloudError('invalid-argument', 'A uid is 1 to 128 characters without "/" or spaces');
      return tokens.mintCustomToken(uid, claims);
    },
    async signInWithCustomToken(token) {
      const claims = await tokens.verifyCustomToken(token);
      const { account, created } = accounts.getOrCreate(claims.uid, claims);
      return session(account, 'custom', created);
    },
    sendSmsCode(phoneNumber) {
      if (!E164.test(phoneNumber)) {
        throw new CloudError(
          'invalid-argument',
          'The phone number must be in international form, like +15145550123',
        );
      }
      const { id, code } = issueSmsCode(phoneNumber);
      outbox.send({
        channel: 'sms',
        to: phoneNumber,
        subject: 'Sign-in code',
        text: `${code} is your Tolvane sign-in code. It expires in 10 minutes.`,
        code,
      });
      return id;
    },
    async signInWithSmsCode(verificationId, code) {
      const { account, created } = accounts.getOrCreateByPhone(phoneOfSmsCode(verificationId, code));
      return session(account, 'phone', created);
    },
    async refresh(refreshToken) {
      const rotated = accounts.rotateRefreshToken(refreshToken);
      const account = rotated && accounts.get(rotated.uid);
      if (!rotated || !account)
        throw new CloudError('unauthenticated', 'The session has ended; sign in again');
      return {
        idToken: await idTokenFor(account, rotated.provider),
        refreshToken: rotated.refreshToken,
        expiresIn: ID_TOKEN_TTL_S,
      };
    },
    account(uid) {
      const account = accounts.get(uid);
      if (!account) throw new CloudError('not-found', 'The account no longer exists');
      return account;
    },
    accountByEmail(email) {
      return accounts.getByEmail(email);
    },
    accountByPhone(phoneNumber) {
      return accounts.getByPhone(phoneNumber);
    },
    ensureAccount(uid, contacts) {
      return accounts.getOrCreate(uid, contacts).account;
    },
    deleteAccount(uid) {
      known.delete(uid);
      tokens.forgetSubject(uid);
      accounts.delete(uid);
      for (const listener of deletionListeners) listener(uid);
    },
    onAccountDeleted(listener) {
      deletionListeners.add(listener);
      return () => deletionListeners.delete(listener);
    },
    async reauthenticate(caller, credential) {
      const provider = 'token' in credential ? 'custom' : 'phone';
      const account =
        'token' in credential
          ? accounts.get((await tokens.verifyCustomToken(credential.token)).uid)
          : accounts.getByPhone(phoneOfSmsCode(credential.verificationId, credential.code));
      if (account?.uid !== caller.uid) {
        throw new CloudError('permission-denied', 'These credentials belong to another account');
      }
      return session(account, provider, false);
    },
  };
}
