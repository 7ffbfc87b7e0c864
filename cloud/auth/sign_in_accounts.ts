// The sign-in accounts the service's functions look up and create: the local cloud's account store on one
// host, Firebase Authentication (firebase-admin) on the other. Asynchronous because the second is.
import type { AuthAccount } from '../../shared/protocol';
import { CloudError } from '../http_util';
import type { AuthService } from './auth_service';

export interface SignInAccounts {
  /** The account of `uid`; undefined when it does not exist. */
  account(uid: string): Promise<AuthAccount | undefined>;
  accountByEmail(email: string): Promise<AuthAccount | undefined>;
  accountByPhone(phoneNumber: string): Promise<AuthAccount | undefined>;
  /**
   * The account of `uid`, created with these contacts when missing (a phone number another account holds is
   * left out), so that the person can sign in with them.
   */
  ensureAccount(uid: string, contacts: { email?: string; phoneNumber?: string }): Promise<AuthAccount>;
  /** A token the app exchanges for a session of `uid`. */
  mintCustomToken(uid: string): Promise<string>;
}

export function localSignInAccounts(auth: AuthService): SignInAccounts {
  return {
    async account(uid) {
      try {
        return auth.account(uid);
      } catch (error) {
        if (error instanceof CloudError && error.code === 'not-found') return undefined;
        throw error;
      }
    },
    accountByEmail: async (email) => auth.accountByEmail(email),
    accountByPhone: async (phoneNumber) => auth.accountByPhone(phoneNumber),
    ensureAccount: async (uid, contacts) => auth.ensureAccount(uid, contacts),
    mintCustomToken: (uid) => auth.mintCustomToken(uid),
  };
}
