// "requestemailsignincode" and "verifyemailsignincode": sign-in with a code e-mailed to an account's address.
// The first mails a one-time code and answers the id to send back with it; the second checks the code for
// that address and answers a custom token of the address's account. A person is found by the address of
// their sign-in account or, failing that, by the address of their profile ("users/<uid>"): an owner who
// signed up with a phone number and gave an address can sign in with either.
import { REQUEST_EMAIL_SIGN_IN_CODE, VERIFY_EMAIL_SIGN_IN_CODE } from '../../shared/contract/sign_in';
import {
  REQUEST_EMAIL_SIGN_IN_CODE_DATA,
  VERIFY_EMAIL_SIGN_IN_CODE_DATA,
} from '../../shared/contract/sign_in_data';
import type { AuthAccount } from '../../shared/protocol';
import { TOO_MANY_FROM_HERE } from '../auth/auth_routes';
import { CODE_LIFETIME_MS, CodeError, createOneTimeCodeStore, TooManyCodesError } from '../auth/codes';
import type { AsyncSendLimiter, SendLimiter } from '../auth/request_limits';
import type { SignInAccounts } from '../auth/sign_in_accounts';
import { inMemoryCodes, type SignInCodeStore } from '../auth/stored_codes';
import { type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import type { MessageSender } from '../message_sender';
import type { ServiceData } from '../service_data';

/** The app tells an address without an account from other failures by exactly this message. */
const NO_ACCOUNT_MESSAGE = 'Invalid Code.';

/** Addresses are matched without regard to case, as people type them. */
const codeKeyOf = (email: string) => `email:${email.toLowerCase()}`;

/**
 * The account whose profile gives `email`, compared without regard to case, when exactly one account does:
 * an address that two profiles share names nobody in particular.
 */
async function accountByProfileEmail(
  data: ServiceData,
  accounts: SignInAccounts,
  email: string,
): Promise<AuthAccount | undefined> {
  const wanted = email.toLowerCase();
  const uids = new Set<string>();
  for (const doc of await data.query({ collection: 'users' })) {
    const stored = doc.data?.email;
    if (typeof stored === 'string' && stored.trim().toLowerCase() === wanted) uids.add(doc.id);
  }
  if (uids.size !== 1) return undefined;
  const [uid = ''] = uids;
  return accounts.account(uid);
}

export function registerEmailSignIn(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: {
    accounts: SignInAccounts;
    data: ServiceData;
    sender: MessageSender;
    now: () => number;
    sendLimiter: SendLimiter | AsyncSendLimiter;
    /** Where the codes are kept; this process's memory unless given. */
    codes?: SignInCodeStore;
  },
): void {
  const { accounts, sender, data: docs } = deps;
  const accountFor = async (email: string) =>
    (await accounts.accountByEmail(email)) ?? (await accountByProfileEmail(docs, accounts, email));
  // Apart from the texted codes, so a texted code's id can never stand for an e-mailed one.
  const codes = deps.codes ?? inMemoryCodes(createOneTimeCodeStore(deps.now));
  const minutes = CODE_LIFETIME_MS / 60_000;

  const issueCodeFor = async (email: string) => {
    try {
      return await codes.issueCode(codeKeyOf(email));
    } catch (error) {
      if (error instanceof TooManyCodesError) throw new HttpsError('resource-exhausted', error.message);
      throw error;
    }
  };

  functions.register(REQUEST_EMAIL_SIGN_IN_CODE, async ({ data, address }) => {
    const { email } = requireValidData(REQUEST_EMAIL_SIGN_IN_CODE_DATA, data);
    // Before the account lookup, so that the limit also slows a search for which addresses have accounts.
    if (!(await deps.sendLimiter.take(address)))
      throw new HttpsError('resource-exhausted', TOO_MANY_FROM_HERE);
    if (!(await accountFor(email))) throw new HttpsError('not-found', NO_ACCOUNT_MESSAGE);
    const { id, code } = await issueCodeFor(email);
    await sender.send({
      channel: 'email',
      to: email,
      subject: 'Your Tolvane sign-in code',
      text: `${code} is your Tolvane sign-in code. It expires in ${minutes} minutes.`,
      code,
      sender: `network:${address}`,
    });
    return { verification_id: id };
  });

  functions.register(VERIFY_EMAIL_SIGN_IN_CODE, async ({ data }) => {
    const { email, code, id } = requireValidData(VERIFY_EMAIL_SIGN_IN_CODE_DATA, data);
    let key: string;
    try {
      key = await codes.verifyCode(id, code);
    } catch (error) {
      if (!(error instanceof CodeError)) throw error;
      throw new HttpsError(
        error.reason === 'wrong' ? 'invalid-argument' : 'failed-precondition',
        error.message,
      );
    }
    // The code was spent either way: one that came for another address must not sign in to this one.
    if (key !== codeKeyOf(email)) throw new HttpsError('invalid-argument', 'The code is not right');
    const account = await accountFor(email);
    if (!account) throw new HttpsError('failed-precondition', 'This address no longer has an account');
    return { token: await accounts.mintCustomToken(account.uid) };
  });
}
