// What one client's socket on the /ws endpoint says and is told, apart from the session that acts on it: the
// limits a socket puts on everyone, the codes it is closed with, the client's messages read from their JSON,
// and documents written out as the wire's JSON.
import type { DocSnapshot } from '../shared/docstore';
import type { ClientMessage, WireQuery } from '../shared/protocol';
import { CloudError } from './http_util';

/** Limits one client's socket puts on everyone. */
export interface SocketLimits {
  /** Listeners one socket may hold at once. */
  maxListeners: number;
  /** Output waiting for a slow reader past this many bytes closes the socket. */
  maxBufferedBytes: number;
  /** A socket that has not signed in successfully this long after opening is closed. */
  firstAuthDeadlineMs: number;
}
export const SOCKET_LIMITS: SocketLimits = {
  maxListeners: 500,
  maxBufferedBytes: 8 * 1024 * 1024,
  firstAuthDeadlineMs: 10_000,
};
/** Close codes the server ends a socket with; the client reconnects after either. */
export const CLOSE_SLOW_READER = 4008;
export const CLOSE_NO_AUTH = 4001;

export function docsJson(docs: readonly DocSnapshot[], encoded: (doc: DocSnapshot) => string): string {
  return `[${docs.map(encoded).join(',')}]`;
}

export function parseClientMessage(text: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CloudError('invalid-argument', 'A message must be JSON');
  }
  const m = (value ?? {}) as Record<string, unknown>;
  const target = (m.target ?? {}) as Record<string, unknown>;
  switch (m.type) {
    case 'auth':
      if (typeof m.token === 'string') return { type: 'auth', token: m.token };
      break;
    case 'listen':
      if (Number.isInteger(m.id) && typeof target.doc === 'string') {
        return { type: 'listen', id: m.id as number, target: { doc: target.doc } };
      }
      if (Number.isInteger(m.id) && target.query !== undefined) {
        return { type: 'listen', id: m.id as number, target: { query: target.query as WireQuery } };
      }
      break;
    case 'unlisten':
      if (Number.isInteger(m.id)) return { type: 'unlisten', id: m.id as number };
      break;
    case 'ping':
      return { type: 'ping' };
    case 'subscribe':
    case 'unsubscribe':
      if (typeof m.topic === 'string' && m.topic !== '') return { type: m.type, topic: m.topic };
      break;
  }
  throw new CloudError('invalid-argument', `Not a message this endpoint understands: ${text.slice(0, 200)}`);
}
