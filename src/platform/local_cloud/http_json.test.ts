/*
 * Checks that a request to a server that stays silent ends at its own time limit, with an error
 * that callers may send again and that the document port reports as `unavailable`. One server on a
 * free port serves the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudUnreachableError, httpJson, isRetryable, toDocStoreError } from './http_json';

// A server that takes requests and never answers them, as a hung one does.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/db/get`;
});
afterAll(async () => {
  // Drops open connections first, since `close` calls back only once they have all ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('httpJson against a server that does not answer', () => {
  it('gives up after its time-out with a clear, retryable error', async () => {
    const started = Date.now();
    const failure = await httpJson(url, { json: { path: 'jobs/a' }, timeoutMs: 150 }).catch(
      (e: unknown) => e,
    );
    // The bound is loose for slow machines, yet far below the 20 s default, so passing shows that
    // `timeoutMs` was used.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(failure).toBeInstanceOf(CloudUnreachableError);
    expect((failure as Error).message).toBe('The local cloud did not answer within 0.15 s');
    expect(isRetryable(failure)).toBe(true);
    expect(toDocStoreError(failure).code).toBe('unavailable');
  });
});
