// E-mailed verification codes of signed-in accounts. The app adds a request {email, user_id} to
// "email_codes"; the local cloud then writes a six-digit "code" and "expires_at" into it and mails the
// code. No client reads these documents: "verifyemailcode" checks a typed code here, against the server's
// clock, and marks an accepted code used so that it cannot be used again.
import { randomInt } from 'node:crypto';
import { type EmailCodeOutcome, VERIFY_EMAIL_CODE } from '../../shared/contract/crew';
import { type DocMap, type DocStore, parseDocPath, Timestamp } from '../../shared/docstore';
import { type FunctionRegistry, HttpsError } from '../functions';
import type { Outbox } from '../outbox';

export const EMAIL_CODES_COLLECTION = 'email_codes';
export const EMAIL_CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes an account may type before it must ask for a new code. */
export const MAX_WRONG_EMAIL_CODES = 5;

function textOf(data: unknown, key: string): string {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string' || value.length > 320) {
    throw new HttpsError('invalid-argument', `Give "${key}" as a text`);
  }
  return value;
}

const isRequest = (data: DocMap | undefined): data is DocMap =>
  data !== undefined && typeof data.email === 'string' && data.code === undefined;

export function registerEmailCodes(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { store: DocStore; outbox: Outbox; now: () => number },
): () => void {
  const { store, outbox, now } = deps;
  const wrongTries = new Map<string, number>();

  const issue = (path: string, data: DocMap) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.commit([
      {
        kind: 'update',
        path,
        fields: { code, expires_at: Timestamp.fromMillis(now() + EMAIL_CODE_LIFETIME_MS) },
      },
    ]);
    if (typeof data.user_id === 'string') wrongTries.delete(data.user_id);
    outbox.send({
      channel: 'email',
      to: data.email as string,
      subject: 'Verification code',
      text: `${code} is your Tolvane verification code. It expires in ${EMAIL_CODE_LIFETIME_MS / 60_000} minutes.`,
      code,
    });
  };

  const stop = store.onCommit((change) => {
    const requests = change.docs.filter(
      ({ path, before, after }) =>
        parseDocPath(path).collection === EMAIL_CODES_COLLECTION &&
        before?.data === undefined &&
        isRequest(after?.data),
    );
    // After the commit that added them, so that the code is a commit of its own.
    if (requests.length > 0)
      queueMicrotask(() => {
        for (const { path, after } of requests) if (after?.data) issue(path, after.data);
      });
  });

  functions.register(VERIFY_EMAIL_CODE, async ({ uid, data }): Promise<EmailCodeOutcome> => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to verify a code');
    const email = textOf(data, 'email');
    const code = textOf(data, 'code');
    if ((wrongTries.get(uid) ?? 0) >= MAX_WRONG_EMAIL_CODES) {
      throw new HttpsError('resource-exhausted', 'Too many wrong codes. Close this and ask for a new code.');
    }
    const matches = store.query({
      collection: EMAIL_CODES_COLLECTION,
      where: [
        { field: 'user_id', op: '==', value: uid },
        { field: 'email', op: '==', value: email },
        { field: 'code', op: '==', value: code },
      ],
    });
    if (matches.length === 0) {
      wrongTries.set(uid, (wrongTries.get(uid) ?? 0) + 1);
      return 'invalid';
    }
    const at = now();
    const usable = matches.find(
      ({ data }) =>
        data?.used_at === undefined &&
        data?.expires_at instanceof Timestamp &&
        data.expires_at.toMillis() > at,
    );
    if (usable === undefined) return matches[0]?.data?.used_at !== undefined ? 'used' : 'expired';
    store.commit([{ kind: 'update', path: usable.path, fields: { used_at: Timestamp.fromMillis(at) } }]);
    return 'accepted';
  });

  return stop;
}
