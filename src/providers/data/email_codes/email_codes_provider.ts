// E-mailed verification codes of the signed-in account: a request document makes the cloud mail a code,
// and the cloud checks a typed code, so that no device ever reads a code or judges its expiry by its own clock.
import { type EmailCodeOutcome, VERIFY_EMAIL_CODE } from '../../../../shared/contract/crew';
import type { DocumentPort } from '../../../platform/documents/index';
import type { FunctionsPort } from '../../../platform/functions/index';
import { provider } from '../../core/index';
import { callFunction } from '../../rest/call_function';
import { firestoreProvider, functionsProvider } from '../cloud_handles';
import { EMAIL_CODES_COLLECTION } from '../collections';

export type { EmailCodeOutcome };

const OUTCOMES: ReadonlySet<unknown> = new Set<EmailCodeOutcome>(['accepted', 'invalid', 'used', 'expired']);

export class EmailCodesProvider {
  constructor(
    private readonly documents: DocumentPort,
    private readonly functions: FunctionsPort,
  ) {}

  /** Asks for a code to `email`, the address of the account `userId`; answers once the request is written. */
  async requestCode(email: string, userId: string): Promise<void> {
    await this.documents.add(EMAIL_CODES_COLLECTION, { email, user_id: userId });
  }

  /** Checks `code` exactly as typed against the codes mailed to `email` for the signed-in account. */
  async verifyCode(email: string, code: string): Promise<EmailCodeOutcome> {
    const outcome = await callFunction(this.functions, VERIFY_EMAIL_CODE, { email, code });
    if (!OUTCOMES.has(outcome)) throw new TypeError(`Unexpected answer of ${VERIFY_EMAIL_CODE}`);
    return outcome as EmailCodeOutcome;
  }
}

export const emailCodesProvider = provider(
  (ref) => new EmailCodesProvider(ref.get(firestoreProvider), ref.get(functionsProvider)),
  { name: 'emailCodesProvider' },
);
