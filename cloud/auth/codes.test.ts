/*
 * Checks the one-time code store through its two calls, issueCode and verifyCode, on a clock that
 * moves only when a test advances it. The first group follows a single code from issue to its end
 * by use, wrong tries, expiry or replacement. The second covers how many codes one key may request
 * per window. Each test builds its own store, so no codes or counts carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_WINDOW_MS,
  CodeError,
  createOneTimeCodeStore,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  TooManyCodesError,
} from './codes';

/**
 * The store reads the time through a closure over this variable, so advance takes effect on its
 * very next call and lifetimes can be tested to the millisecond without waiting.
 */
function storeWithClock() {
  let time = 1_700_000_000_000;
  const store = createOneTimeCodeStore(() => time);
  return { store, advance: (ms: number) => (time += ms) };
}

/**
 * Turns the outcome into a comparable value: the reason of a CodeError, or 'none' when nothing was
 * thrown. Other errors are rethrown, so an unexpected failure cannot pass for a refusal.
 */
function failureOf(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    if (error instanceof CodeError) return error.reason;
    throw error;
  }
  return 'none';
}

/**
 * Codes are random, so a fixed wrong guess could happen to be the right one; this gives 000000, or
 * 000001 when the code is 000000.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('one-time codes', () => {
  it('issues six digits that verify once, to the key they were issued for', () => {
    const { store } = storeWithClock();
    const { id, code } = store.issueCode('+15145550123');
    expect(code).toMatch(/^\d{6}$/);
    expect(store.verifyCode(id, code)).toBe('+15145550123');
    // A successful verification drops the entry, and a missing entry is reported as used-up.
    expect(failureOf(() => store.verifyCode(id, code))).toBe('used-up');
  });

  it('keeps codes apart', () => {
    const { store } = storeWithClock();
    const a = store.issueCode('a');
    const b = store.issueCode('b');
    expect(a.id).not.toBe(b.id);
    // Two random codes can coincide, and then b's code would verify under a's id; a surely wrong
    // code stands in for that case. This spends one of a's tries but leaves it pending for the
    // check below.
    expect(failureOf(() => store.verifyCode(a.id, b.code === a.code ? wrongCodeFor(a.code) : b.code))).toBe(
      'wrong',
    );
    expect(store.verifyCode(b.id, b.code)).toBe('b');
    expect(store.verifyCode(a.id, a.code)).toBe('a');
  });

  it('accepts the right code after fewer wrong tries than the limit', () => {
    const { store } = storeWithClock();
    const { id, code } = store.issueCode('k');
    // Starts at 1, so with a limit of 5 it makes four wrong tries, each still answered with
    // 'wrong'.
    for (let i = 1; i < MAX_WRONG_TRIES; i++)
      expect(failureOf(() => store.verifyCode(id, wrongCodeFor(code)))).toBe('wrong');
    expect(store.verifyCode(id, code)).toBe('k');
  });

  it('kills the code on the last allowed wrong try, so even the right code fails after it', () => {
    const { store } = storeWithClock();
    const { id, code } = store.issueCode('k');
    for (let i = 1; i < MAX_WRONG_TRIES; i++) failureOf(() => store.verifyCode(id, wrongCodeFor(code)));
    // The fifth wrong try reaches the limit, so it already reports used-up and removes the entry.
    expect(failureOf(() => store.verifyCode(id, wrongCodeFor(code)))).toBe('used-up');
    expect(failureOf(() => store.verifyCode(id, code))).toBe('used-up');
  });

  it('expires after ten minutes', () => {
    const { store, advance } = storeWithClock();
    const early = store.issueCode('early');
    const late = store.issueCode('late');
    // One millisecond short of the lifetime: at 599,999 ms the code, which expires at 600,000,
    // still verifies.
    advance(CODE_LIFETIME_MS - 1);
    expect(store.verifyCode(early.id, early.code)).toBe('early');
    advance(1);
    // Expiry is inclusive: at exactly 600,000 ms the code is refused. That refusal also drops the
    // entry, which is why the next attempt says used-up instead of expired.
    expect(failureOf(() => store.verifyCode(late.id, late.code))).toBe('expired');
    expect(failureOf(() => store.verifyCode(late.id, late.code))).toBe('used-up');
  });

  it('refuses an unknown verification id', () => {
    const { store } = storeWithClock();
    expect(failureOf(() => store.verifyCode('nope', '123456'))).toBe('used-up');
  });

  it("voids a key's pending code when it gets a new one, leaving other keys' codes alone", () => {
    const { store } = storeWithClock();
    const first = store.issueCode('k');
    const other = store.issueCode('other');
    const second = store.issueCode('k');
    expect(failureOf(() => store.verifyCode(first.id, first.code))).toBe('used-up');
    expect(store.verifyCode(second.id, second.code)).toBe('k');
    expect(store.verifyCode(other.id, other.code)).toBe('other');
  });
});

describe('code requests per key', () => {
  const issueMany = (store: ReturnType<typeof storeWithClock>['store'], key: string, count: number) => {
    for (let i = 0; i < count; i++) store.issueCode(key);
  };

  it('refuses a request beyond the limit without voiding the pending code, for that key only', () => {
    const { store } = storeWithClock();
    issueMany(store, 'k', MAX_CODE_REQUESTS - 1);
    const last = store.issueCode('k');
    // The limit is checked before the earlier code is voided, so the refused requests leave the
    // last code pending for the check below.
    expect(() => store.issueCode('k')).toThrow(TooManyCodesError);
    expect(() => store.issueCode('k')).toThrow('Too many codes requested. Try again later.');
    expect(store.verifyCode(last.id, last.code)).toBe('k');
    expect(store.issueCode('other').code).toMatch(/^\d{6}$/);
  });

  it('counts a request as spent even when its code was used', () => {
    const { store } = storeWithClock();
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) {
      const { id, code } = store.issueCode('k');
      store.verifyCode(id, code);
    }
    expect(() => store.issueCode('k')).toThrow(TooManyCodesError);
  });

  it('grants requests again as the earlier ones leave the window', () => {
    const { store, advance } = storeWithClock();
    store.issueCode('k');
    // Puts one request at 0 and the other four at 60,000 ms, so they leave the window at two
    // separate moments.
    advance(60_000);
    issueMany(store, 'k', MAX_CODE_REQUESTS - 1);
    // Now at 599,999 ms: the request made at 0 is still inside the 600,000 ms window, so all five
    // count.
    advance(CODE_REQUEST_WINDOW_MS - 60_000 - 1);
    expect(() => store.issueCode('k')).toThrow(TooManyCodesError);
    // At 600,000 ms the first request drops out, which frees exactly one place; the next line
    // takes it.
    advance(1);
    store.issueCode('k');
    expect(() => store.issueCode('k')).toThrow(TooManyCodesError);
    // At 660,000 ms the four requests from 60,000 drop out while the one from 600,000 stays, so
    // four more are granted and a fifth is refused.
    advance(60_000);
    issueMany(store, 'k', MAX_CODE_REQUESTS - 1);
    expect(() => store.issueCode('k')).toThrow(TooManyCodesError);
  });
});
