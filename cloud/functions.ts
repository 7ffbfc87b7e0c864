// Callable functions: POST /functions/<name> with { data } answers { result } or { error: { message, status } }.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GenericSchema, InferOutput } from 'valibot';
import type { Callable, ResultOf } from '../shared/contract';
import { check } from '../shared/contract/check';
import type { AuthService } from './auth/auth_service';
import { readJsonObject, sendJson } from './http_util';

export type HttpsErrorStatus =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'out-of-range'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'resource-exhausted'
  | 'cancelled'
  | 'unimplemented'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'data-loss'
  | 'unknown'
  | 'internal';

const HTTP_STATUS: Record<HttpsErrorStatus, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
  'data-loss': 500,
  unknown: 500,
  internal: 500,
};

/** What a function throws to answer with an error the caller may see. */
export class HttpsError extends Error {
  constructor(
    readonly status: HttpsErrorStatus,
    message: string,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

/** A function's data read through its schema; the first problem is "invalid-argument" with its message. */
export function requireValidData<S extends GenericSchema>(schema: S, data: unknown): InferOutput<S> {
  const checked = check(schema, data);
  if (!checked.ok) throw new HttpsError('invalid-argument', checked.message);
  return checked.value;
}

export interface CallableContext {
  /** The caller's uid when the call carried a valid ID token. */
  uid?: string;
  /** The network address the call came from. */
  address: string;
  data: unknown;
}
export type CallableFunction<Result = unknown> = (ctx: CallableContext) => Promise<Result>;

export interface FunctionRegistry {
  /** Registers `fn` under a declared function's name (shared/contract), which types its result. */
  register<F extends Callable>(name: F, fn: CallableFunction<ResultOf<F>>): void;
  handle(req: IncomingMessage, res: ServerResponse, name: string): Promise<void>;
}

const NAME = /^[A-Za-z0-9_-]{1,100}$/;

export function createFunctionRegistry(auth: AuthService, log: (line: string) => void): FunctionRegistry {
  const functions = new Map<string, CallableFunction>();
  const fail = (res: ServerResponse, error: HttpsError) =>
    sendJson(res, HTTP_STATUS[error.status], { error: { message: error.message, status: error.status } });

  return {
    register(name, fn) {
      if (!NAME.test(name)) throw new HttpsError('invalid-argument', `"${name}" is not a function name`);
      functions.set(name, fn);
    },
    async handle(req, res, name) {
      try {
        const fn = functions.get(name);
        if (req.method !== 'POST' || !fn) throw new HttpsError('not-found', `No function named "${name}"`);
        const caller = await auth.optionalCaller(req).catch(() => {
          throw new HttpsError('unauthenticated', 'The ID token is not valid');
        });
        const body = await readJsonObject(req).catch(() => {
          throw new HttpsError('invalid-argument', 'The request body must be a JSON object with "data"');
        });
        const result = await fn({
          ...(caller ? { uid: caller.uid } : {}),
          address: req.socket.remoteAddress ?? '',
          data: body.data ?? null,
        });
        sendJson(res, 200, { result: result ?? null });
      } catch (error) {
        if (error instanceof HttpsError) return fail(res, error);
        log(
          `[functions] ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        fail(res, new HttpsError('internal', 'Internal error'));
      }
    },
  };
}
