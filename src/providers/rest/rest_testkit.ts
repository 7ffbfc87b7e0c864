// Test support for the REST client: a fetch that answers from a script and records what was sent, and a
// client over it with a memory sign-in, a memory reply store and a clock the test moves.
import { vi } from 'vitest';
import { createMemoryAuth, type MemoryAuth } from '../../platform/auth/memory';
import { createMemoryReplyStore } from './reply_store';
import { TolvaneClient } from './tolvane_client';

export const BASE = 'https://rest.example.com/v1';

/** Answers each call with the next scripted outcome, and records what was sent. */
export function scriptedFetch() {
  const outcomes: (() => Promise<Response>)[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push({ url: String(input), init });
    const next = outcomes.shift();
    if (!next) throw new Error('No scripted outcome left');
    return next();
  });
  const script = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    requests,
    calls: () => fetch.mock.calls.length,
    json(status: number, body: unknown, headers: Record<string, string> = {}) {
      outcomes.push(async () =>
        Response.json(body, { status, headers: { 'Content-Type': 'application/json', ...headers } }),
      );
      return script;
    },
    text(status: number, body: string) {
      outcomes.push(
        async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
      );
      return script;
    },
    networkFailure() {
      outcomes.push(() => Promise.reject(new TypeError('fetch failed')));
      return script;
    },
    abort() {
      outcomes.push(() => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')));
      return script;
    },
  };
  return script;
}

export function fakeWorld(uid: string | null = 'u1') {
  const auth = createMemoryAuth();
  if (uid !== null) auth.signInAs(uid);
  const store = createMemoryReplyStore();
  const network = scriptedFetch();
  let now = Date.UTC(2025, 5, 2, 12);
  const client = new TolvaneClient({ baseUrl: BASE, auth, store, fetch: network.fetch, now: () => now });
  return {
    auth: auth as MemoryAuth,
    store,
    network,
    client,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** A report request, for tests that need any cached request. */
export const REPORT = { body: { team_id: 't1', type: 'labour' } };
