// What to tell the person when a call to the service failed: the service's own reason when it gave one
// (a person already a member, a refused change), and the connection only when the service was not reached.
import { AuthError } from '../../platform/auth/index';
import { DocStoreError } from '../../platform/documents/index';
import { FunctionsError } from '../../platform/functions/index';
import { StorageError } from '../../platform/storage/index';
import { RestError } from '../rest/tolvane_client';
import { refusalMessage } from './write_outcome';

export const CONNECTION_FAILURE_MESSAGE = 'Something went wrong. Make sure you have an internet connection.';
export const UNKNOWN_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

const UNREACHED = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** True when the failure is that the service could not be reached, not that it said no. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof DocStoreError) return UNREACHED.has(error.code);
  if (error instanceof FunctionsError) return UNREACHED.has(error.status);
  if (error instanceof StorageError || error instanceof AuthError) return UNREACHED.has(error.code);
  if (error instanceof RestError) return error.kind === 'network';
  // fetch itself fails with a TypeError when nothing answered.
  return error instanceof TypeError || (error instanceof Error && error.name === 'CloudUnreachableError');
}

/** The message an error reply of the REST service carries, if any. */
function restReason(error: RestError): string | null {
  const data = error.reply?.data;
  if (typeof data === 'string' && data.trim() !== '') return data.trim();
  if (typeof data !== 'object' || data === null) return null;
  const { message, error: inner } = data as { message?: unknown; error?: unknown };
  if (typeof message === 'string' && message.trim() !== '') return message.trim();
  if (typeof inner === 'string' && inner.trim() !== '') return inner.trim();
  if (typeof inner === 'object' && inner !== null) {
    const nested = (inner as { message?: unknown }).message;
    if (typeof nested === 'string' && nested.trim() !== '') return nested.trim();
  }
  return null;
}

/**
 * The sentence for a failed call. `fallback` is said when the service answered without a reason a person
 * can read (an internal failure), or the failure did not come from the service.
 */
export function serviceFailureMessage(error: unknown, fallback = UNKNOWN_FAILURE_MESSAGE): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  if (error instanceof DocStoreError) return refusalMessage(error);
  if (error instanceof FunctionsError) {
    return error.status === 'internal' || error.message.trim() === '' ? fallback : error.message;
  }
  if (error instanceof AuthError && error.message.trim() !== '') return error.message;
  if (error instanceof RestError && error.kind === 'status') return restReason(error) ?? fallback;
  return fallback;
}
