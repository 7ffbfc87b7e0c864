/*
 * Checks how queries asked together are grouped into requests, and that each caller gets its own
 * documents or failure back. A fake post records what was sent and builds its replies from the
 * query strings, so both sides can be compared without a server.
 */
import { describe, expect, it } from 'vitest';
import { type Json, MAX_BATCHED_QUERIES, type WireDoc } from '../../../shared/protocol';
import { CloudReplyError, CloudUnreachableError } from '../local_cloud/http_json';
import { type Post, queryBatches } from './query_batches';

interface Sent {
  readonly path: string;
  readonly json: { query?: Json; queries?: Json[] };
}

/** A local cloud that answers each query with one document named after it, and refuses "secret". */
function fakeCloud(fail?: unknown) {
  const sent: Sent[] = [];
  const answer = (query: Json) =>
    query === 'secret'
      ? { error: { status: 403, code: 'permission-denied', message: 'Not yours' } }
      : { docs: [{ path: `docs/${String(query)}` } as unknown as WireDoc] };
  const post: Post = async <T>(path: string, json: unknown) => {
    sent.push({ path, json: json as Sent['json'] });
    await Promise.resolve();
    // Thrown after the request was recorded, like a request that left but got no answer.
    if (fail !== undefined) throw fail;
    const body = json as Sent['json'];
    // A batch is answered in the order of its queries, because queryBatches matches results to
    // callers by index.
    return (path === '/db/query' ? answer(body.query ?? null) : { results: body.queries?.map(answer) }) as T;
  };
  return { sent, run: queryBatches(post) };
}

const paths = (docs: readonly WireDoc[]) => docs.map((doc) => doc.path);

describe('queryBatches', () => {
  it('sends the queries of one turn together, each answered with its own documents', async () => {
    const { sent, run } = fakeCloud();

    // map calls run three times before any microtask can flush, so all three are waiting when the
    // request is built.
    const answers = await Promise.all(['a', 'b', 'c'].map((query) => run(query)));

    expect(sent).toEqual([{ path: '/db/queries', json: { queries: ['a', 'b', 'c'] } }]);
    expect(answers.map(paths)).toEqual([['docs/a'], ['docs/b'], ['docs/c']]);
  });

  it('sends a lone query by itself, and a later turn in a request of its own', async () => {
    const { sent, run } = fakeCloud();

    expect(paths(await run('a'))).toEqual(['docs/a']);
    // Awaiting "a" let its flush finish, so these two start a new batch.
    await Promise.all([run('b'), run('c')]);

    expect(sent.map((request) => request.path)).toEqual(['/db/query', '/db/queries']);
  });

  it('fails a refused query alone, with the code and message the server gave it', async () => {
    const { run } = fakeCloud();

    // The post itself succeeds here; the refusal travels inside the results and rejects only its
    // own entry.
    const [mine, secret] = await Promise.allSettled([run('a'), run('secret')]);

    expect(mine).toMatchObject({ status: 'fulfilled', value: [{ path: 'docs/a' }] });
    expect(secret).toMatchObject({ status: 'rejected', reason: expect.any(CloudReplyError) });
    expect((secret as PromiseRejectedResult).reason).toMatchObject({
      status: 403,
      code: 'permission-denied',
      message: 'Not yours',
    });
  });

  it('fails every query of a request that got no answer with that failure', async () => {
    const unreachable = new CloudUnreachableError('The local cloud could not be reached');
    const { run } = fakeCloud(unreachable);

    const settled = await Promise.allSettled([run('a'), run('b')]);

    expect(settled).toEqual([
      { status: 'rejected', reason: unreachable },
      { status: 'rejected', reason: unreachable },
    ]);
  });

  it('splits a turn of more queries than one request takes', async () => {
    const { sent, run } = fakeCloud();
    // Two over the limit, not one: a single leftover would go to /db/query and carry no queries
    // list to count.
    const queries = Array.from({ length: MAX_BATCHED_QUERIES + 2 }, (_, i) => `q${i}`);

    const answers = await Promise.all(queries.map((query) => run(query)));

    expect(sent.map((request) => request.json.queries?.length)).toEqual([MAX_BATCHED_QUERIES, 2]);
    // Callers keep their own answers across the split, although the index starts from zero again
    // in the second request.
    expect(answers.map((docs) => docs[0]?.path)).toEqual(queries.map((query) => `docs/${query}`));
  });
});
