// What a live listener may be told, by the access rules: a query's result judged whole when it is first told
// (and again when the caller's memberships change), each document a later change brings on its own, and a
// document listener's document shown as missing when the caller may not read it.
import type { DocSnapshot, Query } from '../shared/docstore';
import type { AccessRules } from './access_rules';
import { CloudError } from './http_util';

/** Whether the caller may hold the whole result `docs` of `query`. */
export function readsAll(
  access: AccessRules,
  uid: string | undefined,
  query: Query | undefined,
  docs: readonly DocSnapshot[],
): boolean {
  if (uid === undefined || !query) return false;
  try {
    access.requireQueryAllowed(uid, query, docs);
    return true;
  } catch {
    return false;
  }
}

/** Whether the caller may read every one of `docs`. */
export function canReadEach(
  access: AccessRules,
  uid: string | undefined,
  docs: readonly DocSnapshot[],
): boolean {
  return uid !== undefined && docs.every((doc) => access.canRead(uid, doc));
}

/** Whether one of `docs` is hidden from the caller (who may be nobody yet). */
export function hidesAny(
  access: AccessRules,
  uid: string | undefined,
  docs: readonly DocSnapshot[],
): boolean {
  return docs.some((doc) => !access.canRead(uid ?? '', doc));
}

export function accessLost(): CloudError {
  return new CloudError('permission-denied', 'Missing or insufficient permissions for this listener');
}
