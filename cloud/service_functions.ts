// The service's callable functions as both hosts register them: the local cloud's /functions routes and the
// callables of the functions package on Cloud Functions. Only what differs by host comes in as a dependency:
// where documents, accounts and messages live, and the limits' counters.
import { CAN_DELETE_JOB } from '../shared/contract/jobs';
import type { AsyncSendLimiter, CountsInWindow, SendLimiter } from './auth/request_limits';
import type { SignInAccounts } from './auth/sign_in_accounts';
import type { SignInCodeStore } from './auth/stored_codes';
import type { FunctionRegistry } from './functions';
import { canDeleteJob } from './functions/can_delete_job';
import { registerCreateUser } from './functions/create_user';
import { registerEmailSignIn } from './functions/email_sign_in';
import { registerProfileNotFoundEmail } from './functions/profile_not_found_email';
import type { MessageSender } from './message_sender';
import type { ServiceData } from './service_data';

export interface ServiceFunctionDeps {
  data: ServiceData;
  accounts: SignInAccounts;
  sender: MessageSender;
  now: () => number;
  /** Texted and e-mailed sign-in codes share one budget per client address and one for everyone. */
  sendLimiter: SendLimiter | AsyncSendLimiter;
  /** Where e-mailed sign-in codes are kept; this process's memory unless given. */
  signInCodes?: SignInCodeStore;
  /** The profile-not-found messages sent per account in their resend window; this process's memory unless given. */
  profileNotFoundSent?: CountsInWindow;
}

/** Every callable but "verifyemailcode", which each host registers with its code requests' trigger. */
export function registerServiceFunctions(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: ServiceFunctionDeps,
): void {
  const { data, accounts, sender, now, sendLimiter, signInCodes, profileNotFoundSent } = deps;
  functions.register(CAN_DELETE_JOB, canDeleteJob({ data }));
  registerEmailSignIn(functions, {
    accounts,
    data,
    sender,
    now,
    sendLimiter,
    ...(signInCodes ? { codes: signInCodes } : {}),
  });
  registerProfileNotFoundEmail(functions, {
    accounts,
    sender,
    now,
    ...(profileNotFoundSent ? { sent: profileNotFoundSent } : {}),
  });
  registerCreateUser(functions, { data, accounts });
}
