// The /db routes: document reads, queries and atomic batches over HTTP, every one through the access rules.

import type { DocStore, Precondition } from '../shared/docstore';
import {
  DocStoreError,
  decodeQuery,
  decodeWrite,
  encodeDoc,
  encodeValue,
  parseDocPath,
} from '../shared/docstore';
import type { Json } from '../shared/protocol';
import type { AccessRules } from './access_rules';
import type { AuthService } from './auth/auth_service';
import { bearerToken, CloudError, type RouteTable, readJsonObject, sendJson } from './http_util';

const MAX_PATHS = 500;
const MAX_WRITES = 500;

function listOf(body: Record<string, Json>, field: string, max: number): Json[] {
  const value = body[field];
  if (!Array.isArray(value)) throw new CloudError('invalid-argument', `"${field}" must be a list`);
  if (value.length > max)
    throw new CloudError('invalid-argument', `"${field}" holds more than ${max} entries`);
  return value;
}

function preconditionsOf(body: Record<string, Json>): Precondition[] {
  if (body.preconditions === undefined) return [];
  return listOf(body, 'preconditions', MAX_WRITES).map((entry) => {
    const ok =
      entry !== null &&
      typeof entry === 'object' &&
      !Array.isArray(entry) &&
      typeof entry.path === 'string' &&
      Number.isInteger(entry.version) &&
      (entry.version as number) >= 0;
    if (!ok) throw new CloudError('invalid-argument', 'A precondition is { path, version }');
    const { path, version } = entry as { path: string; version: number };
    parseDocPath(path);
    return { path, version };
  });
}

/**
 * A precondition answers with the version of what it names, so it is a read: on a document the caller may
 * not read it holds exactly as on a missing one (version 0), and is not passed on.
 */
function visiblePreconditions(
  store: DocStore,
  access: AccessRules,
  uid: string,
  preconditions: readonly Precondition[],
): Precondition[] {
  return preconditions.filter((pre) => {
    const doc = store.get(pre.path);
    if (access.canRead(uid, doc)) return true;
    if (pre.version !== 0) {
      throw new DocStoreError(
        'aborted',
        `${pre.path} changed since it was read (now at version 0, read at ${pre.version})`,
      );
    }
    return false;
  });
}

export function documentRoutes(deps: {
  store: DocStore;
  auth: AuthService;
  access: AccessRules;
}): RouteTable {
  const { store, auth, access } = deps;
  return {
    'POST /db/get': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      const paths = listOf(body, 'paths', MAX_PATHS).map((path) => {
        if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A path must be a string');
        parseDocPath(path);
        return path;
      });
      sendJson(res, 200, { docs: access.visible(caller.uid, store.getAll(paths)).map(encodeDoc) });
    },
    'POST /db/query': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      if (body.query === undefined) throw new CloudError('invalid-argument', '"query" is missing');
      const query = decodeQuery(body.query);
      const docs = store.query(query);
      access.requireQueryAllowed(caller.uid, query, docs);
      sendJson(res, 200, { docs: docs.map(encodeDoc) });
    },
    'POST /db/commit': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      const writes = listOf(body, 'writes', MAX_WRITES).map(decodeWrite);
      const preconditions = visiblePreconditions(store, access, caller.uid, preconditionsOf(body));
      // Checked and committed in one synchronous step, so nothing can change in between.
      access.requireWritesAllowed(caller.uid, writes);
      const result = store.commit(writes, preconditions);
      sendJson(res, 200, { seq: result.seq, writeTime: encodeValue(result.writeTime) });
    },
  };
}
