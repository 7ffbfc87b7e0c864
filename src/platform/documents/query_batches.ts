// Queries asked in the same turn of the page travel to the local cloud together. A screen that asks many at
// once (the names of a report's jobs, ten ids a query) would otherwise pay for a request each: a browser
// sends only a few to one server at a time, and each costs the page a task to send, another to take in.
import { type Json, MAX_BATCHED_QUERIES, type WireDoc } from '../../../shared/protocol';
import { CloudReplyError } from '../local_cloud/http_json';

/** Sends one request to the local cloud and answers its JSON reply. */
export type Post = <T>(path: string, json: unknown) => Promise<T>;

/** One query's part of a /db/queries reply. */
type BatchedResult =
  | { readonly docs: WireDoc[] }
  | { readonly error: { readonly status?: unknown; readonly code?: unknown; readonly message?: unknown } };

interface Waiting {
  readonly query: Json;
  resolve(docs: WireDoc[]): void;
  reject(error: unknown): void;
}

/**
 * Answers `run(query)` with the query's documents. Queries asked together (one after another in the same run
 * of code, as a `Promise.all` over slices asks them) leave in one request, sent once that code has run and
 * before the page does anything else; a lone query leaves as it always did, by itself. A failure of the request (the server out of
 * reach, the sign-in refused) fails each of its queries with that failure; a query the server refuses fails
 * alone, with the error it would have had by itself.
 */
export function queryBatches(post: Post): (query: Json) => Promise<WireDoc[]> {
  let waiting: Waiting[] = [];

  const send = (batch: readonly Waiting[]) => {
    const [only] = batch;
    if (batch.length === 1 && only !== undefined) {
      post<{ docs: WireDoc[] }>('/db/query', { query: only.query }).then(
        (reply) => only.resolve(reply.docs),
        only.reject,
      );
      return;
    }
    post<{ results: BatchedResult[] }>('/db/queries', { queries: batch.map((entry) => entry.query) }).then(
      (reply) => {
        batch.forEach((entry, i) => {
          const result = reply.results?.[i];
          if (result === undefined) {
            entry.reject(new CloudReplyError(500, 'internal', 'The local cloud left a query unanswered'));
          } else if ('docs' in result) {
            entry.resolve(result.docs);
          } else {
            entry.reject(refusal(result.error));
          }
        });
      },
      (error: unknown) => {
        for (const entry of batch) entry.reject(error);
      },
    );
  };

  const flush = () => {
    const all = waiting;
    waiting = [];
    for (let i = 0; i < all.length; i += MAX_BATCHED_QUERIES) send(all.slice(i, i + MAX_BATCHED_QUERIES));
  };

  return (query) =>
    new Promise<WireDoc[]>((resolve, reject) => {
      if (waiting.length === 0) queueMicrotask(flush);
      waiting.push({ query, resolve, reject });
    });
}

function refusal(error: { readonly status?: unknown; readonly code?: unknown; readonly message?: unknown }) {
  const status = typeof error.status === 'number' ? error.status : 500;
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : 'internal';
  const message = typeof error.message === 'string' ? error.message : `HTTP ${status}`;
  return new CloudReplyError(status, code, message);
}
