// Under Node, a WebSocket whose handshake is reset emits 'error'; unheard, it would end the whole process
// (the headless tracking task, the tests). The connection must take it and try again.
import { createServer, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LiveConnection } from './connection';

let server: Server | undefined;
let connection: LiveConnection | undefined;
afterEach(() => {
  connection?.close();
  server?.close();
});

it('survives a connection reset during the handshake and connects again', async () => {
  let attempts = 0;
  server = createServer((socket) => {
    attempts += 1;
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  connection = new LiveConnection({
    url: `ws://127.0.0.1:${port}/ws`,
    WebSocketImpl: WebSocket,
    tokens: async () => 'token',
    backoff: { initialMs: 10, maxMs: 20 },
  });
  connection.subscribe('A');
  await expect.poll(() => attempts, { timeout: 3000 }).toBeGreaterThanOrEqual(3);
});
