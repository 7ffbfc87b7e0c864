// Request and reply plumbing shared by every route of the local cloud.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GenericSchema, InferOutput } from 'valibot';
import { check } from '../shared/contract/check';
import { DocStoreError, type DocStoreErrorCode } from '../shared/docstore/types';
import type { Json } from '../shared/protocol';

/**
 * This is 1 MiB, or 1,048,576 bytes. It caps the bodies read by `readJsonObject` and is also the
 * `maxPayload` of the live socket server, so changing it moves both limits.
 */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

export type CloudErrorCode = DocStoreErrorCode | 'too-many-requests';

/** A failure the caller is told about: `code` goes on the wire, `status` is the HTTP status. */
export class CloudError extends Error {
  readonly status: number;
  /** Sent as Retry-After: when a refusal for load may be asked again. */
  readonly retryAfterSeconds: number | undefined;
  constructor(
    readonly code: CloudErrorCode,
    message: string,
    status?: number,
    options: { retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'CloudError';
    this.status = status ?? STATUS_OF_CODE[code];
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/**
 * The `Record` type makes the compiler demand a status for every code. The constructor above reads
 * this constant only when it runs, so no `CloudError` may be created before this module has
 * finished loading.
 */
const STATUS_OF_CODE: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'failed-precondition': 409,
  'too-many-requests': 429,
  internal: 500,
  unavailable: 503,
};

/** The wire form of any thrown value; anything unexpected becomes "internal" without its details. */
export function errorReply(error: unknown): { status: number; code: CloudErrorCode; message: string } {
  // The status comes from the error itself, not from the table, so an override such as 413 reaches
  // the reply.
  if (error instanceof CloudError) return { status: error.status, code: error.code, message: error.message };
  if (error instanceof DocStoreError) {
    return { status: STATUS_OF_CODE[error.code], code: error.code, message: error.message };
  }
  return { status: 500, code: 'internal', message: 'Internal error' };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** Sends `text`, already JSON. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  const reply = errorReply(error);
  if (reply.status >= 500)
    log(`[cloud] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const retryAfter = error instanceof CloudError ? error.retryAfterSeconds : undefined;
  sendJson(
    res,
    reply.status,
    { error: { code: reply.code, message: reply.message } },
    retryAfter === undefined ? {} : { 'Retry-After': String(retryAfter) },
  );
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing header gives NaN, which skips the early refusal. The count in the loop then enforces
  // the limit for bodies that declare no length.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // The check comes before the chunk is kept, so the kept chunks never exceed the limit. A body
    // of exactly `limit` bytes passes.
    if (size > limit) throw tooLarge(limit);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function tooLarge(limit: number): CloudError {
  return new CloudError('invalid-argument', `The request body is larger than ${limit} bytes`, 413);
}

/** Reads a JSON object body; an empty body reads as `{}`. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, Json>> {
  const bytes = await readBody(req, JSON_BODY_LIMIT);
  if (bytes.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid JSON');
  }
  // `typeof` answers "object" for null and for arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new CloudError('invalid-argument', 'The request body must be a JSON object');
  }
  return parsed as Record<string, Json>;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any letter case and the token may hold no whitespace: "bearer abc" gives
  // "abc", while "Bearer a b" gives undefined, the same answer as a missing header.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

export function requireString(body: Record<string, Json>, field: string, maxLength = 1000): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw new CloudError('invalid-argument', `"${field}" must be a non-empty string`);
  }
  return value;
}

export function optionalString(
  body: Record<string, Json>,
  field: string,
  maxLength = 1000,
): string | undefined {
  // Null counts as absent, and unlike in `requireString` an empty string is accepted and returned
  // as it is.
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new CloudError('invalid-argument', `"${field}" must be a string`);
  }
  return value;
}

export function escapeHtml(text: string): string {
  // One pass handles all five characters, so the "&" of an inserted reference is not escaped
  // again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origin the caller reached us by, so returned URLs work through a proxy too; falls back to our own. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  // The header is the caller's own text and ends up in URLs, so only host, port and IPv6 bracket
  // characters pass. "[::1]:8080" is accepted; anything with a slash, space or quote falls back.
  if (host && /^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `http://${host}`;
  return fallback;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
/** Exact routes keyed "METHOD /path". */
export type RouteTable = Record<string, RouteHandler>;

/** Runs the route of this method and path; false when there is none (a path under another method included). */
export async function dispatch(
  table: RouteTable,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // `pathname` leaves out the query string, so "/a?x=1" finds the route of "/a". A rejection by
  // the handler passes through to whoever called `dispatch`.
  const handler = table[`${req.method ?? 'GET'} ${url.pathname}`];
  if (!handler) return false;
  await handler(req, res, url);
  return true;
}

/** The request value read through its schema; the first problem is a bad request with the schema's message. */
export function requireValid<S extends GenericSchema>(schema: S, input: unknown): InferOutput<S> {
  const checked = check(schema, input);
  if (!checked.ok) throw new CloudError('invalid-argument', checked.message);
  return checked.value;
}
