// Callable functions on Cloud Functions for Firebase, through the web SDK's callables (which carry the signed-in
// user's ID token and App Check token themselves); start-up hands in the SDK's functions.
import type { Functions, HttpsCallable } from 'firebase/functions';
import { FunctionsError, type FunctionsPort } from './index';

/** The SDK functions the adapter uses, as `firebase/functions` exports them. */
export interface FunctionsSdk {
  httpsCallable(functions: Functions, name: string): HttpsCallable<unknown, unknown>;
  httpsCallableFromURL(functions: Functions, url: string): HttpsCallable<unknown, unknown>;
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

/** The SDK's error as the port's: its code without the "functions/" prefix, its message; anything else internal. */
function functionsErrorOf(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('functions/')) {
    // The SDK ends the service's message with the HTTP status ("No job j9 [404]"); the port passes the
    // service's message on as it was sent.
    const message = error instanceof Error ? error.message.replace(/ \[\d{3}\]$/, '') : code;
    return new FunctionsError(code.slice('functions/'.length), message);
  }
  // Not an answer of the service: say nothing of what failed inside the SDK.
  return new FunctionsError('internal', 'internal');
}

export function createFirebaseFunctions(
  functions: Functions,
  sdk: FunctionsSdk,
  /** What a URL without scheme and host is relative to: the page's own origin by default. */
  origin: () => string = () => globalThis.location.origin,
): FunctionsPort {
  const run = async <T>(callable: HttpsCallable<unknown, unknown>, data: unknown): Promise<T> => {
    try {
      // As JSON carries it: the SDK would send an absent field as null and a date as an empty map.
      const result = await callable(data === undefined ? null : JSON.parse(JSON.stringify(data)));
      return (result.data ?? null) as T;
    } catch (error) {
      throw functionsErrorOf(error);
    }
  };
  return {
    call: (name, data) => run(sdk.httpsCallable(functions, name), data),
    callUrl: (url, data) =>
      run(
        sdk.httpsCallableFromURL(functions, ABSOLUTE_URL.test(url) ? url : new URL(url, origin()).href),
        data,
      ),
  };
}
