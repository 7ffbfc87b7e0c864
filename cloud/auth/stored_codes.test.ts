/*
 * Holds both ways of keeping sign-in codes, in memory and in documents, to one set of rules. A
 * check opens fresh stores on a clock it can move, so it can issue a code through one instance,
 * verify it through the other and compare the reason of a refusal. The checks of one kind share
 * that clock, which only moves forward, so they measure time from wherever it stands and not from
 * its starting value. The minimum length of the hash secret is checked apart, since only the
 * stored kind takes one.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from '../../shared/docstore';
import { localServiceData } from '../service_data/local_engine';
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_WINDOW_MS,
  CodeError,
  createOneTimeCodeStore,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  TooManyCodesError,
} from './codes';
import { inMemoryCodes, SIGN_IN_CODES_COLLECTION, type SignInCodeStore, storedCodes } from './stored_codes';

const SECRET = 'a-test-secret-of-some-length';

/** Two instances of each kind of store: the stored ones share their documents, the memory ones are one. */
const KINDS: [
  string,
  (now: () => number) => { first: SignInCodeStore; second: SignInCodeStore; store: DocStore },
][] = [
  [
    'in memory',
    (now) => {
      const one = inMemoryCodes(createOneTimeCodeStore(now));
      return { first: one, second: one, store: new DocStore() };
    },
  ],
  [
    "in the service's documents",
    (now) => {
      const store = new DocStore();
      const data = localServiceData(store);
      return { first: storedCodes(data, SECRET, now), second: storedCodes(data, SECRET, now), store };
    },
  ],
];

/**
 * Turns either outcome into a string, so the result never rejects; an error other than CodeError
 * shows up as its own text in the failed comparison.
 */
const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: unknown) => (error instanceof CodeError ? error.reason : String(error)),
  );

describe.each(KINDS)('sign-in codes kept %s', (_kind, open) => {
  let clock = Date.UTC(2026, 2, 2, 9);
  const now = () => clock;

  it('accepts the right code once, on any instance, and refuses a wrong one', async () => {
    const { first, second } = open(now);
    const { id, code } = await first.issueCode('email:ana@example.com');
    // Codes are random, so a fixed wrong guess could be the right one; for 000000 the guess
    // becomes 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await reasonOf(second.verifyCode(id, wrong))).toBe('wrong');
    expect(await second.verifyCode(id, code)).toBe('email:ana@example.com');
    expect(await reasonOf(first.verifyCode(id, code))).toBe('used-up');
  });

  it.each([
    [
      'past its lifetime',
      async (s: SignInCodeStore, id: string, code: string) => {
        // Lands exactly on the expiry time, which already counts as expired.
        clock += CODE_LIFETIME_MS;
        return reasonOf(s.verifyCode(id, code));
      },
      'expired',
    ],
    [
      'after the last wrong try',
      async (s: SignInCodeStore, id: string, code: string) => {
        const wrong = code === '000000' ? '000001' : '000000';
        // With stored codes the last of these tries deletes the entry, so the right code then
        // finds nothing and is used-up, not wrong.
        for (let i = 0; i < MAX_WRONG_TRIES; i++) await reasonOf(s.verifyCode(id, wrong));
        return reasonOf(s.verifyCode(id, code));
      },
      'used-up',
    ],
    [
      'once a newer code was issued for its key',
      async (s: SignInCodeStore, id: string, code: string) => {
        await s.issueCode('email:bo@example.com');
        return reasonOf(s.verifyCode(id, code));
      },
      'used-up',
    ],
  ])('refuses the right code %s', async (_case, act, reason) => {
    const { first, second } = open(now);
    const { id, code } = await first.issueCode('email:bo@example.com');
    expect(await act(second, id, code)).toBe(reason);
  });

  it('gives a key only so many codes in a window, whichever instance asks', async () => {
    const { first, second } = open(now);
    // The instances take turns, so neither reaches the limit by its own requests alone; the
    // refusal below needs a shared count.
    for (let i = 0; i < MAX_CODE_REQUESTS; i++)
      await (i % 2 ? first : second).issueCode('email:cy@example.com');
    await expect(first.issueCode('email:cy@example.com')).rejects.toThrow(TooManyCodesError);
    // A request exactly one window old no longer counts, so this step frees the whole allowance.
    clock += CODE_REQUEST_WINDOW_MS;
    await expect(second.issueCode('email:cy@example.com')).resolves.toMatchObject({
      code: expect.any(String),
    });
  });

  it('keeps no code in the clear, and answers an id that is a path as unknown', async () => {
    const { first, store } = open(now);
    const { id, code } = await first.issueCode('email:dee@example.com');
    const kept = JSON.stringify(store.query({ collection: SIGN_IN_CODES_COLLECTION }).map((doc) => doc.data));
    // Looks for the code as a whole JSON string, since the same six digits could occur by chance
    // inside a digest or a time.
    expect(kept).not.toContain(`"${code}"`);
    expect(await reasonOf(first.verifyCode(`${id}/../x`, code))).toBe('used-up');
  });
});

it('refuses a short secret', () => {
  expect(() => storedCodes(localServiceData(new DocStore()), 'short')).toThrow(/at least 16/);
});
