// JSON over HTTP to the local cloud. Replies of the form { error: { code, message } } (or, from callable
// functions, { error: { status, message } }) become CloudReplyError; a request that never got an answer
// becomes CloudUnreachableError, which callers treat as "try again later".
import { DocStoreError, docStoreErrorCodeOf } from '../../../shared/docstore';
import { AuthError } from '../auth/index';

export class CloudReplyError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudReplyError';
  }
}

export class CloudUnreachableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudUnreachableError';
  }
}

/** Supplies the caller's ID token; `forceRefresh` asks for a new one even if the held one looks valid. */
export type TokenSource = (forceRefresh: boolean) => Promise<string | null>;

export interface HttpRequest {
  method?: 'GET' | 'POST';
  /** Sent as JSON; give `body` instead for raw bytes. */
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
  /** Bearer token; absent for routes that take none. */
  token?: string | null;
  /** How long the whole exchange may take; `HTTP_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
}

/**
 * A request that takes longer than this counts as unanswered: a server that hangs must not stall what comes
 * after it (the next geofence crossing waits for the writes before it).
 */
export const HTTP_TIMEOUT_MS = 20_000;

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export async function httpJson<T>(url: string, request: HttpRequest = {}): Promise<T> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  const timeoutMs = request.timeoutMs ?? HTTP_TIMEOUT_MS;
  const timedOut = () =>
    new CloudUnreachableError(`The local cloud did not answer within ${timeoutMs / 1000} s`);
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? 'POST',
      headers,
      body: request.json !== undefined ? JSON.stringify(request.json) : request.body,
      signal,
    });
  } catch (error) {
    if (isTimeout(error)) throw timedOut();
    throw new CloudUnreachableError(`The local cloud could not be reached (${String(error)})`);
  }
  const text = await response.text().catch((error: unknown) => {
    if (isTimeout(error)) throw timedOut();
    return '';
  });
  let body: unknown;
  try {
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (response.ok && body !== undefined) return body as T;
  const reply = (body as { error?: { code?: unknown; status?: unknown; message?: unknown } } | undefined)
    ?.error;
  const code =
    typeof reply?.code === 'string' ? reply.code : typeof reply?.status === 'string' ? reply.status : '';
  const message = typeof reply?.message === 'string' ? reply.message : `HTTP ${response.status}`;
  if (!code && response.status >= 502) {
    // A proxy's answer while the server itself is down.
    throw new CloudUnreachableError(`The local cloud is not answering (HTTP ${response.status})`);
  }
  throw new CloudReplyError(response.status, code || 'internal', message);
}

/**
 * Calls with the current token, and once more with a refreshed one when the server says the token is no
 * longer good (it expired in flight, or the clock of this device is off).
 */
export async function httpJsonAuthed<T>(
  url: string,
  tokens: TokenSource,
  request: HttpRequest = {},
): Promise<T> {
  try {
    return await httpJson<T>(url, { ...request, token: await tokens(false) });
  } catch (error) {
    if (!(error instanceof CloudReplyError) || error.code !== 'unauthenticated') throw error;
    const fresh = await tokens(true);
    if (!fresh) throw error;
    return httpJson<T>(url, { ...request, token: fresh });
  }
}

/** The document port's form of any failure of a local cloud call. */
export function toDocStoreError(error: unknown): DocStoreError {
  if (error instanceof DocStoreError) return error;
  if (error instanceof CloudUnreachableError) return new DocStoreError('unavailable', error.message);
  if (error instanceof AuthError) {
    return new DocStoreError(
      error.code === 'network-request-failed' ? 'unavailable' : 'unauthenticated',
      error.message,
    );
  }
  if (error instanceof CloudReplyError) {
    const code = docStoreErrorCodeOf(error.code);
    return new DocStoreError(code, error.message);
  }
  return new DocStoreError('internal', error instanceof Error ? error.message : String(error));
}

/** True for failures worth sending again once the server is back. */
export function isRetryable(error: unknown): boolean {
  return (
    error instanceof CloudUnreachableError ||
    (error instanceof CloudReplyError && error.code === 'unavailable') ||
    // The ID token could not be refreshed because the server is down.
    (error instanceof AuthError && error.code === 'network-request-failed')
  );
}
