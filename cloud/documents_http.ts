// The /db routes: document reads, queries and atomic batches over HTTP, every one through the access rules.

import { createHash } from 'node:crypto';
import type { DocStore, Precondition, WriteOp } from '../shared/docstore';
import {
  DocStoreError,
  decodeQuery,
  decodeWrite,
  encodeDocText,
  encodeValue,
  encodeWrite,
  FieldValue,
  parseDocPath,
  Timestamp,
} from '../shared/docstore';
import { type Json, MAX_BATCHED_QUERIES } from '../shared/protocol';
import type { AccessRules } from './access_rules';
import type { AuthService } from './auth/auth_service';
import { nextTurn, WORK_PAGE } from './chunked_query';
import { createCommitGroups } from './commit_groups';
import {
  bearerToken,
  CloudError,
  errorReply,
  type RouteTable,
  readJsonObject,
  sendJson,
  sendJsonText,
} from './http_util';
import type { ScanGuard } from './scan_cap';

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

/**
 * Where the server remembers the client write ids it has applied, so that a batch a client sends again (it
 * never got the answer: the connection dropped, the tab was closed, the server restarted) is applied once.
 * No access rule names this collection, so no client can read or write it.
 */
export const APPLIED_WRITES_COLLECTION = 'applied_writes';
/** How long an applied write id is remembered: a device offline longer than this may apply a batch twice. */
export const APPLIED_WRITE_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const WRITE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function writeIdOf(body: Record<string, Json>): string | undefined {
  const id = body.writeId;
  if (id === undefined) return undefined;
  if (typeof id !== 'string' || !WRITE_ID.test(id))
    throw new CloudError('invalid-argument', '"writeId" must be 1 to 64 letters, digits, "-" or "_"');
  return id;
}

/**
 * The marker of a client write id; ids are the client's own, so they are kept apart per caller. The uid is
 * written with "_" escaped as well, so the first "_" always ends it: "a_b" with id "c" and "a" with id "b_c"
 * get markers of their own. (A uid without "_" keeps the marker it always had.)
 */
export function appliedWritePath(uid: string, writeId: string): string {
  return `${APPLIED_WRITES_COLLECTION}/${encodeURIComponent(uid).replaceAll('_', '%5F')}_${writeId}`;
}

/** JSON with every map's keys in order, so that the same writes always give the same text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, entry]) => entry !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** What a write id was applied to, kept with its marker to tell a batch sent again from a different one. */
function writesDigest(writes: readonly WriteOp[]): string {
  return createHash('sha256')
    .update(canonicalJson(writes.map(encodeWrite)))
    .digest('base64url');
}

/** Forgets applied write ids older than the time-to-live; answers how many were dropped. */
export function pruneAppliedWrites(store: DocStore, now: Date = new Date()): number {
  const cutoff = Timestamp.fromMillis(now.getTime() - APPLIED_WRITE_TTL_MS);
  const stale = store.query({
    collection: APPLIED_WRITES_COLLECTION,
    where: [{ field: 'applied_at', op: '<', value: cutoff }],
  });
  for (let i = 0; i < stale.length; i += 500) {
    store.commit(stale.slice(i, i + 500).map((doc): WriteOp => ({ kind: 'delete', path: doc.path })));
  }
  return stale.length;
}

export function documentRoutes(deps: {
  store: DocStore;
  auth: AuthService;
  access: AccessRules;
  /** Further checks of writes the access rules allowed (limits of what they ask for); each may refuse. */
  checkWrites?: readonly ((uid: string, writes: readonly WriteOp[]) => void)[];
  /** Refuses a query that would scan too far beyond its index. */
  scanGuard?: ScanGuard;
}): RouteTable {
  const { store, auth, access, scanGuard = () => {} } = deps;
  const groups = createCommitGroups(store);

  /** The JSON text of the documents `wire` asks for, after the access rules have judged it. */
  const answerQuery = async (uid: string, wire: Json): Promise<string> => {
    const query = decodeQuery(wire);
    // The filters are judged first, so that a refusal for its size tells nothing of another team's data.
    access.requireQueryAllowed(uid, query, []);
    scanGuard(query);
    const docs = store.query(query);
    access.requireQueryAllowed(uid, query, docs);
    // A large result is encoded a page at a time, with turns of the event loop in between.
    const pages: string[] = [];
    for (let i = 0; i < docs.length; i += WORK_PAGE) {
      if (i > 0) await nextTurn();
      pages.push(
        docs
          .slice(i, i + WORK_PAGE)
          .map(encodeDocText)
          .join(','),
      );
    }
    return `[${pages.join(',')}]`;
  };

  return {
    'POST /db/get': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      const paths = listOf(body, 'paths', MAX_PATHS).map((path) => {
        if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A path must be a string');
        parseDocPath(path);
        return path;
      });
      const docs = access.visible(caller.uid, store.getAll(paths));
      sendJsonText(res, 200, `{"docs":[${docs.map(encodeDocText).join(',')}]}`);
    },
    'POST /db/query': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      if (body.query === undefined) throw new CloudError('invalid-argument', '"query" is missing');
      sendJsonText(res, 200, `{"docs":${await answerQuery(caller.uid, body.query)}}`);
    },
    // Several queries in one request, each judged and answered as /db/query would: a client that asks
    // many at once (the names of a report's jobs, ten ids a query) is not held to the browser's few
    // connections per server, nor pays for a request per query. One refused query fails alone.
    'POST /db/queries': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      const results: string[] = [];
      for (const query of listOf(body, 'queries', MAX_BATCHED_QUERIES)) {
        // Other clients' requests are served between two queries, as between two requests.
        if (results.length > 0) await nextTurn();
        try {
          results.push(`{"docs":${await answerQuery(caller.uid, query)}}`);
        } catch (error) {
          const { status, code, message } = errorReply(error);
          results.push(JSON.stringify({ error: { status, code, message } }));
        }
      }
      sendJsonText(res, 200, `{"results":[${results.join(',')}]}`);
    },
    'POST /db/commit': async (req, res) => {
      const caller = await auth.authenticate(bearerToken(req));
      const body = await readJsonObject(req);
      const writes = listOf(body, 'writes', MAX_WRITES).map(decodeWrite);
      const asked = preconditionsOf(body);
      const writeId = writeIdOf(body);
      // Checked and committed in one synchronous step, so nothing can change in between; answered once the
      // commit is on disk.
      const reply = await groups.run((): Record<string, Json> => {
        const marker = writeId === undefined ? undefined : appliedWritePath(caller.uid, writeId);
        const digest = marker === undefined ? '' : writesDigest(writes);
        if (marker !== undefined) {
          // A batch sent again (its answer was lost) was judged and applied when it first came: it is answered
          // as applied whatever changed since, so a write that is stored is never reported as refused. The
          // marker is the caller's own, so this tells them nothing of anyone else's documents.
          const applied = store.get(marker);
          if (applied.exists) {
            // Other writes under a used id would be dropped unseen. A marker from before digests were kept,
            // or a commit with no writes (a transaction run again that found its work already done), loses
            // nothing.
            const stored = applied.data?.writes_digest;
            if (typeof stored === 'string' && stored !== digest && writes.length > 0) {
              throw new CloudError(
                'failed-precondition',
                `The write id ${writeId} was already used for other writes; send these under a new id`,
              );
            }
            // Its effects are already in every result at or after this commit.
            const { seq } = store.commit([]);
            return { seq, writeTime: encodeValue(applied.data?.applied_at ?? null), duplicate: true };
          }
        }
        // The writes are judged first: a refused batch is refused alike whatever its preconditions name.
        access.requireWritesAllowed(caller.uid, writes);
        const preconditions = visiblePreconditions(store, access, caller.uid, asked);
        for (const check of deps.checkWrites ?? []) check(caller.uid, writes);
        // The marker commits with the writes, so after a crash either both are there or neither is.
        const result = store.commit(
          marker === undefined
            ? writes
            : [
                ...writes,
                {
                  kind: 'set',
                  path: marker,
                  data: { applied_at: FieldValue.serverTimestamp(), writes_digest: digest },
                },
              ],
          preconditions,
        );
        return { seq: result.seq, writeTime: encodeValue(result.writeTime) };
      });
      sendJson(res, 200, reply);
    },
  };
}
