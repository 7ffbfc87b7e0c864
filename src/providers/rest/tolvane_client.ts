// The one HTTP client of the company's REST service: paths resolve against its base URL, every request carries
// the signed-in user's ID token, and every successful reply is kept, so that a request that fails later is
// answered with the last reply to the same request. Endpoints are declared in shared/contract and called
// with `call`.

import {
  type BodyOf,
  type ParamsOf,
  pathOf,
  type QueryOf,
  type RestEndpoint,
} from '../../../shared/contract/rest_endpoint';
import { settings } from '../../config/settings';
import type { AuthPort } from '../../platform/auth/index';
import { whenIdle } from '../../utils/when_idle';
import { provider } from '../core/index';
import { firebaseAuthProvider } from '../data/cloud_handles';
import { createIndexedDbReplyStore, type ReplyStore, type StoredReply } from './reply_store';

/** How long a stored reply may answer a failed request, counted from when it was stored. */
/** The request header that names the device's zone, in which the service reads zone-less date-times. */
export const TIMEZONE_HEADER = 'X-Timezone';

export const REPLY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** Query parameters; values are always text (callers give numbers as their decimal text). */
export type RestQuery = Readonly<Record<string, string>>;
/** A body, sent as JSON. */
export type RestBody = Readonly<Record<string, unknown>>;

export interface RestRequestOptions {
  readonly query?: RestQuery;
  readonly body?: RestBody;
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** What a call of a declared endpoint gives: what its shape declares, and the request's own options. */
export type RestCall<E extends RestEndpoint> = Omit<RestRequestOptions, 'query' | 'body'> &
  (ParamsOf<E> extends undefined ? { readonly params?: undefined } : { readonly params: ParamsOf<E> }) &
  (QueryOf<E> extends undefined ? { readonly query?: undefined } : { readonly query: QueryOf<E> }) &
  (BodyOf<E> extends undefined ? { readonly body?: undefined } : { readonly body: BodyOf<E> });

export interface RestReply {
  readonly status: number;
  /** The decoded JSON body; the text itself when the reply is not JSON; null when it is empty. */
  readonly data: unknown;
  readonly headers: Headers;
}

/**
 * Why a request failed: nobody is signed in, the caller cancelled it, the service answered an error status,
 * the service could not be reached, or its reply could not be decoded.
 */
export type RestErrorKind = 'signed-out' | 'cancelled' | 'status' | 'network' | 'format';

export class RestError extends Error {
  override name = 'RestError';

  constructor(
    readonly kind: RestErrorKind,
    message: string,
    /**
     * The error reply's status and decoded body, for kind "status", with the seconds of its Retry-After
     * header when it had one (a refusal for load).
     */
    readonly reply?: { readonly status: number; readonly data: unknown; readonly retryAfterSeconds?: number },
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get status(): number | undefined {
    return this.reply?.status;
  }
}

/** What the client needs of sign-in. */
export type RestAuth = Pick<AuthPort, 'currentUser' | 'getIdToken' | 'heldIdToken' | 'onAuthStateChanged'>;

export interface TolvaneClientOptions {
  /** The service's address followed by "/v1". */
  readonly baseUrl: string;
  readonly auth: RestAuth;
  readonly store: ReplyStore;
  readonly fetch?: typeof fetch;
  /** Epoch milliseconds; the clock of reply expiry. */
  readonly now?: () => number;
}

/** The code of the stored replies' keys (a UUID's hashing): loaded beside the first request, off the first screen. */
const replyKeys = () => import('./reply_cache_key');

/** A failure that a stored reply may answer instead. */
class Recoverable {
  constructor(readonly error: RestError) {}
}

export class TolvaneClient {
  private readonly baseUrl: string;
  private readonly auth: RestAuth;
  private readonly store: ReplyStore;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly stopWatchingSignIn: () => void;

  constructor(options: TolvaneClientOptions) {
    this.baseUrl = options.baseUrl;
    this.auth = options.auth;
    this.store = options.store;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    // A failed clean-up costs only space: lookups check expiry themselves. It reads every stored reply, so
    // it waits for a moment the page has to spare rather than competing with the first screen.
    whenIdle(() => void this.store.deleteExpired(this.now()).catch(() => {}));
    // Replies hold the team's data, which must not stay on the device for whoever signs in next.
    this.stopWatchingSignIn = this.auth.onAuthStateChanged((user) => {
      if (user === null) this.store.clear().catch(() => {});
    });
  }

  get(path: string, options: RestRequestOptions = {}): Promise<RestReply> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RestRequestOptions = {}): Promise<RestReply> {
    return this.request('POST', path, options);
  }

  /**
   * Calls a declared endpoint. The reply's data is what the service sent, unchecked: readers check it
   * against the endpoint's reply type before they rely on it.
   */
  call<E extends RestEndpoint>(endpoint: E, request: RestCall<E>): Promise<RestReply> {
    const { params, query, body, ...options } = request;
    return this.request(endpoint.method, pathOf(endpoint, params), {
      ...options,
      ...(query === undefined ? {} : { query }),
      ...(body === undefined ? {} : { body: body as RestBody }),
    });
  }

  /** Stops following sign-in; requests already made run to their end. */
  close(): void {
    this.stopWatchingSignIn();
  }

  private async request(method: string, path: string, options: RestRequestOptions): Promise<RestReply> {
    const address = this.baseUrl + path;
    const uid = this.auth.currentUser?.uid;
    if (uid === undefined) throw signedOut();
    const key = replyKeys().then(({ replyCacheKey }) => replyCacheKey(address, options.query, options.body));
    // Looked at only once the request has its answer; a failure to load it then is the request's.
    key.catch(() => {});
    try {
      // With a token at hand the request leaves now, inside the caller's task (a screen's first render,
      // say), rather than after whatever else that task still has to do.
      const held = this.auth.heldIdToken?.();
      const reply = await (held === undefined
        ? this.idToken().then((token) => this.send(method, address, token, options))
        : this.send(method, address, held, options));
      // Kept on the side, lasting from its arrival: the caller has its answer without waiting for the
      // key's code or its hashing.
      const arrivedAt = this.now();
      key.then((stored) => this.keep(stored, uid, reply, arrivedAt)).catch(() => {});
      return reply;
    } catch (failure) {
      if (!(failure instanceof Recoverable)) throw failure;
      const stored = await this.lookUp(await key, uid);
      if (stored === undefined) throw failure.error;
      return stored;
    }
  }

  private async idToken(): Promise<string> {
    let token: string | null;
    try {
      token = await this.auth.getIdToken();
    } catch (error) {
      // A signed-in user whose token cannot be renewed is most often offline: the stored replies may answer.
      throw new Recoverable(
        new RestError('network', 'The sign-in could not be renewed to reach the service', undefined, {
          cause: error,
        }),
      );
    }
    if (token === null) throw signedOut();
    return token;
  }

  private async send(
    method: string,
    address: string,
    token: string,
    options: RestRequestOptions,
  ): Promise<RestReply> {
    const headers = new Headers(options.headers);
    headers.set('Authorization', `Bearer ${token}`);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    if (options.body !== undefined) headers.set('Content-Type', 'application/json');
    const query = new URLSearchParams(Object.entries(options.query ?? {})).toString();
    const url = query === '' ? address : `${address}?${query}`;
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: options.signal,
      });
      text = await response.text();
    } catch (error) {
      if (options.signal?.aborted || isAbort(error)) {
        throw new RestError('cancelled', `The request ${method} ${path(address)} was cancelled`, undefined, {
          cause: error,
        });
      }
      throw new Recoverable(
        new RestError(
          'network',
          `The service could not be reached for ${method} ${path(address)}`,
          undefined,
          {
            cause: error,
          },
        ),
      );
    }
    const json = isJson(response.headers);
    if (!response.ok) {
      const error = new RestError(
        'status',
        `The service answered ${response.status} to ${method} ${path(address)}`,
        {
          status: response.status,
          data: decodeLeniently(text, json),
          ...retryAfterOf(response.headers),
        },
      );
      if (response.status === 401 || response.status === 403) throw error;
      throw new Recoverable(error);
    }
    return {
      status: response.status,
      data: decode(text, json, `${method} ${path(address)}`),
      headers: response.headers,
    };
  }

  private keep(key: string, uid: string, reply: RestReply, arrivedAt: number): void {
    // A reply that arrives after its user signed out belongs to nobody now.
    if (this.auth.currentUser?.uid !== uid) return;
    const stored: StoredReply = {
      status: reply.status,
      headers: [...reply.headers.entries()],
      data: reply.data,
      expiresAt: arrivedAt + REPLY_LIFETIME_MS,
      uid,
    };
    // The caller has its reply; a store that is full or closed only loses the fallback.
    this.store.put(key, stored).catch(() => {});
  }

  private async lookUp(key: string, uid: string): Promise<RestReply | undefined> {
    let stored: StoredReply | undefined;
    try {
      stored = await this.store.get(key);
    } catch {
      return undefined;
    }
    if (stored === undefined) return undefined;
    if (stored.expiresAt <= this.now() || stored.uid !== uid) {
      this.store.delete(key).catch(() => {});
      return undefined;
    }
    return {
      status: stored.status,
      data: stored.data,
      headers: new Headers(stored.headers.map(([name, value]): [string, string] => [name, value])),
    };
  }
}

/** The seconds of a Retry-After header given in seconds; a date or anything else is left out. */
function retryAfterOf(headers: Headers): { retryAfterSeconds?: number } {
  const text = headers.get('Retry-After')?.trim() ?? '';
  return /^\d{1,6}$/.test(text) ? { retryAfterSeconds: Number(text) } : {};
}

/**
 * What to tell a person whose report or timesheet the service refused because their team (or they) already
 * have as many being prepared as it allows; undefined for any other failure.
 */
export function busyMessage(error: unknown): string | undefined {
  if (!(error instanceof RestError) || error.status !== 429) return undefined;
  const seconds = error.reply?.retryAfterSeconds;
  const when =
    seconds === undefined || seconds <= 0
      ? 'in a few seconds'
      : `in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  return `Too many reports and timesheets are being prepared for your team right now. Try again ${when}.`;
}

/** How often a request refused for load is sent again, each time after the wait the service asked for. */
export const BUSY_RETRIES = 2;
const MAX_BUSY_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `call`, sent again up to `BUSY_RETRIES` times while the service refuses it for load (429), after its
 * Retry-After (2 seconds when it gives none, at most 10); any other failure, or the last refusal, is thrown.
 */
export async function retriedWhileBusy<T>(
  call: () => Promise<T>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= BUSY_RETRIES || busyMessage(error) === undefined) throw error;
      const seconds = (error as RestError).reply?.retryAfterSeconds ?? 2;
      await wait(Math.min(MAX_BUSY_WAIT_MS, Math.max(1, seconds) * 1000));
    }
  }
}

function signedOut(): RestError {
  return new RestError('signed-out', 'Nobody is signed in: sign in to reach the service');
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

function isJson(headers: Headers): boolean {
  return /\bjson\b/i.test(headers.get('Content-Type') ?? '');
}

function decode(text: string, json: boolean, request: string): unknown {
  if (text === '') return null;
  if (!json) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Recoverable(
      new RestError('format', `The reply to ${request} is not valid JSON`, undefined, { cause: error }),
    );
  }
}

/** An error reply's body as far as it can be read; it only accompanies the status. */
function decodeLeniently(text: string, json: boolean): unknown {
  if (text === '') return null;
  if (!json) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The path of an address, for messages: the base URL is the same for every request. */
function path(address: string): string {
  return address.replace(/^[a-z]+:\/\/[^/]+/i, '');
}

/** Where the client keeps its replies; tests put a memory store in its place. */
export const replyStoreProvider = provider<ReplyStore>(() => createIndexedDbReplyStore(), {
  keepAlive: true,
  name: 'replyStoreProvider',
});

/** The REST client; disposed with its last reader and built again on the next read. */
export const tolvaneClientProvider = provider<TolvaneClient>(
  (ref) => {
    const client = new TolvaneClient({
      baseUrl: settings.restBaseUrl,
      auth: ref.get(firebaseAuthProvider),
      store: ref.get(replyStoreProvider),
    });
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'tolvaneClientProvider' },
);
