// "sendprofilenotfoundemail": an account that signed in but has no profile is told how to get one, at the
// address it signed in with (by text when it has only a phone number). The caller must be signed in; the
// function takes no data, so nobody can have it write to an address that is not their own. The screen asks
// on every showing (each reload), so an account is written to at most once an hour; a call in between
// answers as sent.
import { SEND_PROFILE_NOT_FOUND_EMAIL } from '../../shared/contract/sign_in';
import { type CountsInWindow, createWindowedCounts } from '../auth/request_limits';
import type { SignInAccounts } from '../auth/sign_in_accounts';
import { type FunctionRegistry, HttpsError } from '../functions';
import type { MessageSender } from '../message_sender';

const SUBJECT = 'Your Tolvane profile was not found';

/** An account gets at most one such message in this long. */
export const PROFILE_NOT_FOUND_RESEND_MS = 60 * 60 * 1000;

function messageFor(identity: string): string {
  return (
    `We could not find a Tolvane profile for ${identity}.\n` +
    'If you own a company, register it in the app to create your profile.\n' +
    "If you work for one, ask your supervisor to send you an invite if you haven't received one."
  );
}

export function registerProfileNotFoundEmail(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: {
    accounts: SignInAccounts;
    sender: MessageSender;
    now: () => number;
    /**
     * The messages sent per account within the resend window: this process's memory unless given (a restart
     * may then send one more), the service's documents on a host of many instances.
     */
    sent?: CountsInWindow;
  },
): void {
  const { accounts, sender } = deps;
  const sent = deps.sent ?? createWindowedCounts(PROFILE_NOT_FOUND_RESEND_MS, deps.now);
  functions.register(SEND_PROFILE_NOT_FOUND_EMAIL, async ({ uid }) => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in first');
    const account = await accounts.account(uid);
    if (account === undefined) throw new HttpsError('not-found', 'The account no longer exists');
    const { email, phoneNumber } = account;
    if (!email && !phoneNumber) return { sent: false };
    if ((await sent.count(uid)) > 0) return { sent: true };
    await sent.add(uid);
    if (email) await sender.send({ channel: 'email', to: email, subject: SUBJECT, text: messageFor(email) });
    else if (phoneNumber)
      await sender.send({ channel: 'sms', to: phoneNumber, subject: SUBJECT, text: messageFor(phoneNumber) });
    return { sent: true };
  });
}
