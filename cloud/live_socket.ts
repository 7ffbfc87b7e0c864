// The /ws endpoint: live document and query listeners and push topics, one socket per client. Access is checked
// when a listener starts, for every document a change brings, and again in full whenever memberships change; an
// expired token pauses the socket until the client sends a fresh `auth`.
// Fan-out runs after the commit, not inside it: a commit only queues what changed for the listeners it
// touches, and the writer is answered before the queue is served at the next turn of the event loop. Each
// session serves its queue in commit order, and each changed document is encoded once however many
// listeners it goes to.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import type { CommitChange, DocSnapshot, QueryDelta } from '../shared/docstore';
import { encodeDocText } from '../shared/docstore';
import { JSON_BODY_LIMIT } from './http_util';
import { docsJson } from './live_messages';
import { LiveSession, type LiveSocketDeps, type SessionDeps } from './live_session';
import { createSharedQueries } from './shared_queries';

export { CLOSE_NO_AUTH, CLOSE_SLOW_READER, SOCKET_LIMITS, type SocketLimits } from './live_messages';

export const WS_PATH = '/ws';

export interface LiveSockets {
  close(): void;
}

/** The users whose access a commit may change: those its memberships name, before and after. */
function usersConcerned(commit: CommitChange): Set<string> {
  const uids = new Set<string>();
  for (const change of commit.docs) {
    if (!change.path.startsWith('memberships/')) continue;
    for (const data of [change.before?.data, change.after?.data]) {
      if (typeof data?.user_id === 'string') uids.add(data.user_id);
    }
  }
  return uids;
}

export function attachLiveSockets(server: Server, deps: LiveSocketDeps): LiveSockets {
  // The socket library (with its TLS and compression modules) loads with the first socket, not at start-up.
  let wss: Promise<WebSocketServer> | undefined;
  let closed = false;
  const socketServer = () => {
    wss ??= import('ws').then(
      ({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: JSON_BODY_LIMIT }),
    );
    return wss;
  };
  const sessions = new Set<LiveSession>();
  // Listeners are served once the commits they hear of are on disk, and after their writers were answered.
  const afterSync = (serve: () => void) => {
    const next = () => setImmediate(serve);
    void deps.store.durable().then(next, next);
  };
  const schedule = deps.schedule ?? ((serve: () => void) => setImmediate(() => afterSync(serve)));
  const due = new Set<LiveSession>();
  const serve = () => {
    const now = [...due];
    due.clear();
    // Serving commits nothing, so the access lookups of all sockets share one reading of the store.
    deps.access.unchanged(() => {
      for (const session of now) session.serve();
    });
  };
  const wire = new WeakMap<DocSnapshot, string>();
  // Sockets on one shared query get the same delta object; those with the same listener id, the same bytes.
  const frames = new WeakMap<QueryDelta, Map<number, Buffer>>();
  const sessionDeps: SessionDeps = {
    ...deps,
    queries: createSharedQueries(deps.store),
    due(session) {
      if (due.size === 0) schedule(serve);
      due.add(session);
    },
    encoded(doc) {
      let text = wire.get(doc);
      if (text === undefined) {
        text = encodeDocText(doc);
        wire.set(doc, text);
      }
      return text;
    },
    changesFrame(id, delta) {
      let byId = frames.get(delta);
      if (!byId) {
        byId = new Map();
        frames.set(delta, byId);
      }
      let frame = byId.get(id);
      if (frame === undefined) {
        const upserts = docsJson(delta.upserts, sessionDeps.encoded);
        frame = Buffer.from(
          `{"type":"changes","id":${id},"seq":${delta.seq},"upserts":${upserts},"removes":${JSON.stringify(delta.removes)}}`,
        );
        byId.set(id, frame);
      }
      return frame;
    },
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    void socketServer().then((upgrader) => {
      if (closed) {
        socket.destroy();
        return;
      }
      upgrader.handleUpgrade(req, socket, head, (ws) => {
        const session = new LiveSession(ws, sessionDeps);
        sessions.add(session);
        ws.on('close', () => {
          session.end();
          sessions.delete(session);
        });
      });
    });
  };
  server.on('upgrade', onUpgrade);

  // Only the sockets of the users a membership change names (and those watching their profiles) are checked.
  const stopWatching = deps.store.onCommit((commit) => {
    const uids = usersConcerned(commit);
    if (uids.size === 0) return;
    for (const session of sessions) if (session.concerns(uids)) session.later(() => session.recheckAll());
  });
  const stopAccountWatch = deps.auth.onAccountDeleted((uid) => {
    for (const session of sessions) session.accountDeleted(uid);
  });

  return {
    close() {
      stopWatching();
      stopAccountWatch();
      server.off('upgrade', onUpgrade);
      for (const session of sessions) session.end();
      due.clear();
      closed = true;
      void wss?.then((upgrader) => {
        for (const client of upgrader.clients) client.terminate();
        upgrader.close();
      });
    },
  };
}
