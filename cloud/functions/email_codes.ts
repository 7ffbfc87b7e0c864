// E-mailed verification codes of signed-in accounts. The app adds a request {email, user_id} to
// "email_codes"; the local cloud then writes a six-digit "code" and "expires_at" into it and mails the
// code. No client reads these documents: "verifyemailcode" checks a typed code here, against the server's
// clock, and marks an accepted code used so that it cannot be used again.
//
// Guessing is made hopeless three ways: only the newest code of an account counts (a new request voids the
// older ones), wrong codes are counted per account and per address across all requests (past the limit
// every code is refused until the oldest wrong one is an hour old), and codes are mailed only a few times
// per account and per address (the sign-in codes' limits), so a stranger's address cannot be flooded either.
import { randomInt } from 'node:crypto';
import { type EmailCodeOutcome, VERIFY_EMAIL_CODE, VERIFY_EMAIL_CODE_DATA } from '../../shared/contract/crew';
import { type DocMap, type DocStore, parseDocPath, Timestamp, type WriteOp } from '../../shared/docstore';
import { CODE_REQUEST_WINDOW_MS, MAX_CODE_REQUESTS } from '../auth/codes';
import { createWindowedCounts } from '../auth/request_limits';
import { type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import { CloudError } from '../http_util';
import type { Outbox } from '../outbox';

export const EMAIL_CODES_COLLECTION = 'email_codes';
export const EMAIL_CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes an account, or an address, may type within the window; past them every code is refused. */
export const MAX_WRONG_EMAIL_CODES = 5;
export const WRONG_EMAIL_CODE_WINDOW_MS = 60 * 60_000;
/** Codes mailed per account and per address within the window: the limits of e-mailed sign-in codes. */
export const MAX_EMAIL_CODE_REQUESTS = MAX_CODE_REQUESTS;
export const EMAIL_CODE_REQUEST_WINDOW_MS = CODE_REQUEST_WINDOW_MS;

const isRequest = (data: DocMap | undefined): data is DocMap =>
  data !== undefined && typeof data.email === 'string' && data.code === undefined;

const userKey = (uid: string) => `user:${uid}`;
/** Addresses are counted without regard to case or blanks, as mail is delivered. */
const addressKey = (email: string) => `address:${email.trim().toLowerCase()}`;

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? 'in a minute' : `in ${minutes} minutes`;
}

export interface EmailCodes {
  /**
   * Refuses, as too many requests, a commit whose new code requests would pass the limit of their account or
   * address; the store commits nothing of it then. Called with writes the access rules allowed.
   */
  checkRequests(uid: string, writes: readonly WriteOp[]): void;
  stop(): void;
}

export function registerEmailCodes(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { store: DocStore; outbox: Outbox; now: () => number },
): EmailCodes {
  const { store, outbox, now } = deps;
  const requests = createWindowedCounts(EMAIL_CODE_REQUEST_WINDOW_MS, now);
  const wrongCodes = createWindowedCounts(WRONG_EMAIL_CODE_WINDOW_MS, now);

  type Counts = typeof requests;
  /** The keys among `extra` (key -> events to add) that would pass `limit`. */
  const over = (counts: Counts, extra: ReadonlyMap<string, number>, limit: number) =>
    [...extra].filter(([key, events]) => counts.count(key) + events > limit).map(([key]) => key);
  /** How long until every one of `keys` has room again for one more event. */
  const waitFor = (counts: Counts, keys: readonly string[]) =>
    Math.max(0, ...keys.map((key) => counts.msUntilOneLeaves(key)));
  const oneEach = (uid: string, email: string) =>
    new Map([
      [userKey(uid), 1],
      [addressKey(email), 1],
    ]);

  const issue = (path: string, data: DocMap) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = now();
    const older = store
      .query({
        collection: EMAIL_CODES_COLLECTION,
        where: [{ field: 'user_id', op: '==', value: data.user_id as string }],
      })
      .filter(
        (doc) =>
          doc.path !== path &&
          typeof doc.data?.code === 'string' &&
          doc.data.used_at === undefined &&
          doc.data.voided_at === undefined,
      );
    store.commit([
      {
        kind: 'update',
        path,
        fields: { code, expires_at: Timestamp.fromMillis(at + EMAIL_CODE_LIFETIME_MS) },
      },
      ...older.map(
        (doc): WriteOp => ({
          kind: 'update',
          path: doc.path,
          fields: { voided_at: Timestamp.fromMillis(at) },
        }),
      ),
    ]);
    outbox.send({
      channel: 'email',
      to: data.email as string,
      subject: 'Verification code',
      text: `${code} is your Tolvane verification code. It expires in ${EMAIL_CODE_LIFETIME_MS / 60_000} minutes.`,
      code,
      sender: userKey(data.user_id as string),
    });
  };

  const stop = store.onCommit((change) => {
    const granted: { path: string; data: DocMap }[] = [];
    for (const { path, before, after } of change.docs) {
      const data = after?.data;
      if (parseDocPath(path).collection !== EMAIL_CODES_COLLECTION || before?.data !== undefined) continue;
      if (!isRequest(data) || typeof data.user_id !== 'string') continue;
      // Counted as the commit lands, so that no way of writing a request mails past the limits.
      const keys = oneEach(data.user_id, data.email as string);
      if (over(requests, keys, MAX_EMAIL_CODE_REQUESTS).length > 0) continue;
      for (const key of keys.keys()) requests.add(key);
      granted.push({ path, data });
    }
    // After the commit that added them, so that the code is a commit of its own.
    if (granted.length > 0)
      queueMicrotask(() => {
        for (const { path, data } of granted) issue(path, data);
      });
  });

  const checkRequests = (uid: string, writes: readonly WriteOp[]) => {
    const asked = new Map<string, number>();
    const count = (key: string) => asked.set(key, (asked.get(key) ?? 0) + 1);
    for (const op of writes) {
      if (op.kind !== 'set' || parseDocPath(op.path).collection !== EMAIL_CODES_COLLECTION) continue;
      if (typeof op.data.email !== 'string') continue;
      count(userKey(uid));
      count(addressKey(op.data.email));
    }
    const full = over(requests, asked, MAX_EMAIL_CODE_REQUESTS);
    if (full.length === 0) return;
    // More than the limit at once never fits, however long one waits: one code is what to ask for.
    const atOnce = [...asked.values()].some((events) => events > MAX_EMAIL_CODE_REQUESTS);
    const when = atOnce ? 'with one request' : inMinutes(waitFor(requests, full));
    throw new CloudError('too-many-requests', `Too many codes requested. Try again ${when}.`);
  };

  functions.register(VERIFY_EMAIL_CODE, async ({ uid, data }): Promise<EmailCodeOutcome> => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to verify a code');
    const { email, code } = requireValidData(VERIFY_EMAIL_CODE_DATA, data);
    const keys = oneEach(uid, email);
    const lockedOut = (full: readonly string[]) =>
      new HttpsError(
        'resource-exhausted',
        `Too many wrong codes. Try again ${inMinutes(waitFor(wrongCodes, full))}.`,
      );
    // Checked before the code: past the limit even the right code is refused, so guessing gains nothing.
    const full = over(wrongCodes, keys, MAX_WRONG_EMAIL_CODES);
    if (full.length > 0) throw lockedOut(full);
    const matches = store.query({
      collection: EMAIL_CODES_COLLECTION,
      where: [
        { field: 'user_id', op: '==', value: uid },
        { field: 'email', op: '==', value: email },
        { field: 'code', op: '==', value: code },
      ],
    });
    if (matches.length === 0) {
      for (const key of keys.keys()) wrongCodes.add(key);
      // The try that used up the last chance says so at once.
      const nowFull = over(wrongCodes, keys, MAX_WRONG_EMAIL_CODES);
      if (nowFull.length > 0) throw lockedOut(nowFull);
      return 'invalid';
    }
    const at = now();
    const usable = matches.find(
      ({ data }) =>
        data?.used_at === undefined &&
        data?.voided_at === undefined &&
        data?.expires_at instanceof Timestamp &&
        data.expires_at.toMillis() > at,
    );
    if (usable === undefined) {
      return matches.some((doc) => doc.data?.used_at !== undefined) ? 'used' : 'expired';
    }
    store.commit([{ kind: 'update', path: usable.path, fields: { used_at: Timestamp.fromMillis(at) } }]);
    return 'accepted';
  });

  return { checkRequests, stop };
}
