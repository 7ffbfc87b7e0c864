// E-mailed verification codes of signed-in accounts. The app adds a request {email, user_id} to
// "email_codes"; the service then writes a six-digit "code" and "expires_at" into it and mails the
// code (on the local cloud as the commit lands, on Cloud Functions from the document's creation trigger). No client reads these documents: "verifyemailcode" checks a typed code here, against the server's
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
import { type CountsInWindow, createWindowedCounts, type WindowedCounts } from '../auth/request_limits';
import { type CallableFunction, type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import { CloudError } from '../http_util';
import { type MessageSender, outboxSender } from '../message_sender';
import type { Outbox } from '../outbox';
import type { ServiceData } from '../service_data';
import { localServiceData } from '../service_data/local_engine';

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

/** The keys among `extra` (key -> events to add) that would pass `limit`. */
async function over(
  counts: CountsInWindow,
  extra: ReadonlyMap<string, number>,
  limit: number,
): Promise<string[]> {
  const full: string[] = [];
  for (const [key, events] of extra) if ((await counts.count(key)) + events > limit) full.push(key);
  return full;
}

/** How long until every one of `keys` has room again for one more event. */
async function waitFor(counts: CountsInWindow, keys: readonly string[]): Promise<number> {
  let longest = 0;
  for (const key of keys) longest = Math.max(longest, await counts.msUntilOneLeaves(key));
  return longest;
}

const oneEach = (uid: string, email: string) =>
  new Map([
    [userKey(uid), 1],
    [addressKey(email), 1],
  ]);

export interface EmailCodeService {
  /**
   * Handles a new document of "email_codes": a request within its account's and address's limits gets its
   * code written and mailed (true); anything else is left alone (false).
   */
  requestCreated(path: string, data: DocMap | undefined): Promise<boolean>;
  /** "verifyemailcode". */
  verify: CallableFunction<EmailCodeOutcome>;
}

export function createEmailCodeService(deps: {
  data: ServiceData;
  sender: MessageSender;
  now: () => number;
  requests: CountsInWindow;
  wrongCodes: CountsInWindow;
}): EmailCodeService {
  const { data: docs, sender, now, requests, wrongCodes } = deps;

  /** Writes the request's code unless it has one already (a trigger may fire twice); true when it wrote. */
  const issue = async (path: string, request: DocMap): Promise<boolean> => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = now();
    const older = (
      await docs.query({
        collection: EMAIL_CODES_COLLECTION,
        where: [{ field: 'user_id', op: '==', value: request.user_id as string }],
      })
    ).filter(
      (doc) =>
        doc.path !== path &&
        typeof doc.data?.code === 'string' &&
        doc.data.used_at === undefined &&
        doc.data.voided_at === undefined,
    );
    const wrote = await docs.transaction(async (tx) => {
      if (!isRequest((await tx.get(path)).data)) return false;
      tx.update(path, { code, expires_at: Timestamp.fromMillis(at + EMAIL_CODE_LIFETIME_MS) });
      for (const doc of older) tx.update(doc.path, { voided_at: Timestamp.fromMillis(at) });
      return true;
    });
    if (!wrote) return false;
    await sender.send({
      channel: 'email',
      to: request.email as string,
      subject: 'Verification code',
      text: `${code} is your Tolvane verification code. It expires in ${EMAIL_CODE_LIFETIME_MS / 60_000} minutes.`,
      code,
      sender: userKey(request.user_id as string),
    });
    return true;
  };

  return {
    async requestCreated(path, data) {
      if (parseDocPath(path).collection !== EMAIL_CODES_COLLECTION) return false;
      if (!isRequest(data) || typeof data.user_id !== 'string') return false;
      // Counted when the request lands, so that no way of writing a request mails past the limits.
      const keys = oneEach(data.user_id, data.email as string);
      if ((await over(requests, keys, MAX_EMAIL_CODE_REQUESTS)).length > 0) return false;
      // A request that already has its code (this trigger delivered again) is neither counted nor mailed.
      if (!isRequest((await docs.get(path)).data)) return false;
      for (const key of keys.keys()) await requests.add(key);
      return issue(path, data);
    },

    async verify({ uid, data }) {
      if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to verify a code');
      const { email, code } = requireValidData(VERIFY_EMAIL_CODE_DATA, data);
      const keys = oneEach(uid, email);
      const lockedOut = async (full: readonly string[]) =>
        new HttpsError(
          'resource-exhausted',
          `Too many wrong codes. Try again ${inMinutes(await waitFor(wrongCodes, full))}.`,
        );
      // Checked before the code: past the limit even the right code is refused, so guessing gains nothing.
      const full = await over(wrongCodes, keys, MAX_WRONG_EMAIL_CODES);
      if (full.length > 0) throw await lockedOut(full);
      const matches = await docs.query({
        collection: EMAIL_CODES_COLLECTION,
        where: [
          { field: 'user_id', op: '==', value: uid },
          { field: 'email', op: '==', value: email },
          { field: 'code', op: '==', value: code },
        ],
      });
      if (matches.length === 0) {
        for (const key of keys.keys()) await wrongCodes.add(key);
        // The try that used up the last chance says so at once.
        const nowFull = await over(wrongCodes, keys, MAX_WRONG_EMAIL_CODES);
        if (nowFull.length > 0) throw await lockedOut(nowFull);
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
      // Marked used only if nobody marked it meanwhile: a code is accepted once, however many ask at once.
      const accepted = await docs.transaction(async (tx) => {
        const current = (await tx.get(usable.path)).data;
        if (current?.used_at !== undefined || current?.voided_at !== undefined) return false;
        tx.update(usable.path, { used_at: Timestamp.fromMillis(at) });
        return true;
      });
      return accepted ? 'accepted' : 'used';
    },
  };
}

export interface EmailCodes {
  /**
   * Refuses, as too many requests, a commit whose new code requests would pass the limit of their account or
   * address; the store commits nothing of it then. Called with writes the access rules allowed.
   */
  checkRequests(uid: string, writes: readonly WriteOp[]): void;
  stop(): void;
}

/** The local cloud's host: requests handled as their commits land, the counts kept in memory. */
export function registerEmailCodes(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { store: DocStore; outbox: Outbox; now: () => number; log?: (line: string) => void },
): EmailCodes {
  const { store, outbox, now } = deps;
  const requests: WindowedCounts = createWindowedCounts(EMAIL_CODE_REQUEST_WINDOW_MS, now);
  const service = createEmailCodeService({
    data: localServiceData(store),
    sender: outboxSender(outbox),
    now,
    requests,
    wrongCodes: createWindowedCounts(WRONG_EMAIL_CODE_WINDOW_MS, now),
  });
  const log = deps.log ?? ((line: string) => console.log(line));

  const stop = store.onCommit((change) => {
    const created = change.docs.filter(({ before }) => before?.data === undefined);
    if (created.length === 0) return;
    // After the commit that added them, so that the code is a commit of its own; one after another, so
    // that each request is counted before the next is judged.
    void (async () => {
      for (const { path, after } of created) {
        try {
          await service.requestCreated(path, after?.data);
        } catch (error) {
          log(`[email codes] ${path}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    })();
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
    const full = [...asked].filter(([key, events]) => requests.count(key) + events > MAX_EMAIL_CODE_REQUESTS);
    if (full.length === 0) return;
    // More than the limit at once never fits, however long one waits: one code is what to ask for.
    const atOnce = [...asked.values()].some((events) => events > MAX_EMAIL_CODE_REQUESTS);
    const wait = Math.max(0, ...full.map(([key]) => requests.msUntilOneLeaves(key)));
    const when = atOnce ? 'with one request' : inMinutes(wait);
    throw new CloudError('too-many-requests', `Too many codes requested. Try again ${when}.`);
  };

  functions.register(VERIFY_EMAIL_CODE, service.verify);
  return { checkRequests, stop };
}
