// createLocalCloud: one HTTP server on one port for documents, auth, storage, functions, REST, push and the app.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { REST_PREFIX } from '../shared/contract';
import { DocStore, MemoryStorage } from '../shared/docstore';
import { type AccessRules, createAccessRules } from './access_rules';
import { endMembershipsOf } from './account_deletion';
import { createAccountStore } from './auth/accounts';
import { authRoutes } from './auth/auth_routes';
import { type AuthService, createAuthService } from './auth/auth_service';
import { createOneTimeCodeStore } from './auth/codes';
import { createSendLimiter, type SendLimits } from './auth/request_limits';
import { localSignInAccounts } from './auth/sign_in_accounts';
import { createTokenService, loadSigningKey } from './auth/tokens';
import { openCloudDb } from './cloud_db';
import { builtOutsideHosts, type ContentSources, tileOrigins } from './content_security';
import { answerCors, appOrigins } from './cors';
import { devRoutes } from './dev_routes';
import { documentRoutes, pruneAppliedWrites } from './documents_http';
import { createFunctionRegistry, type FunctionRegistry } from './functions';
import { registerEmailCodes } from './functions/email_codes';
import { geocoderSettingsFromEnv } from './geocoding/geocoder_settings';
import { registerGeocodingRoutes } from './geocoding/geocoding_routes';
import { echoCallerAddress, IP_ECHO_PATH } from './geocoding/ip_addresses';
import { createHeavyWorkGate, type HeavyWorkGate } from './heavy_work';
import { CloudError, dispatch, type RouteTable, sendError } from './http_util';
import { attachLiveSockets, type SocketLimits } from './live_socket';
import { outboxSender } from './message_sender';
import { createOutbox, type Outbox } from './outbox';
import { PagedListCache } from './paged_list_cache';
import { createPushHub, type PushData } from './push';
import { publishJobChanges } from './push_jobs';
import { createRestRouter, type RestRouter } from './rest';
import { registerDataRoutes } from './rest_data_routes';
import { mapTileHostSources, mapTileSettingFromEnv } from './rest_map_tiles';
import { createScanGuard } from './scan_cap';
import { localServiceData } from './service_data/local_engine';
import { registerServiceFunctions } from './service_functions';
import { devEndpointsEnabled } from './settings';
import { SqliteStorage } from './sqlite_storage';
import { serveStatic } from './static_files';
import { createFileStorage, serveStoredFile, storageRoutes } from './storage';
import { startTrackingScheduler } from './tracking_scheduler';

export interface LocalCloudOptions {
  port: number;
  host: string;
  /** Where documents, files, accounts and the signing key live; omit with `memory: true`. */
  dataDir?: string;
  memory?: boolean;
  /** Development routes even off loopback. */
  devEnabled?: boolean;
  signingKey?: string;
  distDir?: string;
  log?: (line: string) => void;
  /** The clock of tokens and sign-in codes, for tests. */
  now?: () => number;
  connectionLimits?: ConnectionLimits;
  socketLimits?: SocketLimits;
  /** When live listeners are served after a commit; the next turn of the event loop unless a test holds it. */
  liveSchedule?: (serve: () => void) => void;
  sendLimits?: SendLimits;
  /** Bounds the reports and timesheets prepared at once per caller and per team; tests give their own. */
  heavyWork?: HeavyWorkGate;
  /** Documents a client's query may read beyond what its index selects (SQLite storage only). */
  unindexedScanLimit?: number;
}

/** What one client may hold open; the time-outs free what a slow or silent client would keep. */
export interface ConnectionLimits {
  /** Open connections (HTTP and sockets together) from one client address. */
  perAddress: number;
  /** Until a request's headers have all arrived. */
  headersTimeoutMs: number;
  /** Until a whole request has arrived, body included (uploads are at most 10 MB). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all happens; sockets are exempt once upgraded. */
  idleTimeoutMs: number;
}
export const CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 256,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 120_000,
};

/**
 * Sets Node's own time-outs on the server and counts the open connections of each client address.
 * The count works on raw connections, so it also covers those that later become sockets.
 */
function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.timeout = limits.idleTimeoutMs;
  const openByAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const open = openByAddress.get(address) ?? 0;
    // With a limit of 256, the 257th connection finds 256 open and is destroyed. It returns before
    // it is counted and before its close handler is set, so its end does not lower the count of
    // the others.
    if (open >= limits.perAddress) {
      socket.destroy();
      return;
    }
    openByAddress.set(address, open + 1);
    socket.once('close', () => {
      // Read from the map again, because `open` is the count from when this connection began. If
      // it came first and two more followed, the map holds 3 and this leaves 2. Entries that reach
      // zero are removed, so the map does not grow with each address ever seen.
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left <= 0) openByAddress.delete(address);
      else openByAddress.set(address, left);
    });
  });
}

/**
 * The running cloud, handed out once the server is listening. The registry and the router are
 * narrowed to what callers need for adding functions and endpoints, and `store` works on the
 * documents directly, without going through the HTTP routes.
 */
export interface LocalCloud {
  url: string;
  port: number;
  close(): Promise<void>;
  store: DocStore;
  functions: Pick<FunctionRegistry, 'register'>;
  rest: Pick<RestRouter, 'route' | 'serve'>;
  push: { publish(topic: string, data: PushData): void };
  outbox: Outbox;
  auth: AuthService;
  /** For functions and endpoints that check roles beyond what their documents' rules say. */
  access: AccessRules;
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  if (options.dataDir === undefined && !options.memory) {
    throw new CloudError('invalid-argument', 'Give the local cloud a dataDir, or memory: true');
  }
  const dataDir = options.memory ? undefined : options.dataDir;
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });

  const storage =
    dataDir === undefined ? new MemoryStorage() : new SqliteStorage(join(dataDir, 'documents.sqlite'), log);
  const store = new DocStore(storage);
  // Memory storage (tests) judges every document of the collection for every query, so it has no cap.
  const scanGuard = createScanGuard(
    storage instanceof SqliteStorage ? storage : undefined,
    options.unindexedScanLimit,
  );
  const db = openCloudDb(dataDir);
  const outbox = createOutbox(log, now);
  const accounts = createAccountStore(db, now);
  const auth = createAuthService({
    tokens: createTokenService(loadSigningKey(options.signingKey, dataDir), now),
    accounts,
    smsCodes: createOneTimeCodeStore(now),
    outbox,
  });
  const access = createAccessRules(store, { exists: (uid) => accounts.get(uid) !== undefined });
  const push = createPushHub(access);
  publishJobChanges(store, push);
  const tracking = startTrackingScheduler({ store, push });
  pruneAppliedWrites(store);
  const pruning = setInterval(() => pruneAppliedWrites(store), 60 * 60 * 1000);
  pruning.unref();
  const files = createFileStorage(db, dataDir);
  const functions = createFunctionRegistry(auth, log);
  // The functions' business code reads and writes through the service's data seam, as on Cloud Functions.
  const data = localServiceData(store);
  const signInAccounts = localSignInAccounts(auth);
  const sender = outboxSender(outbox);
  // Texted and e-mailed sign-in codes share one budget per client address and one for everyone.
  const sendLimiter = createSendLimiter(options.sendLimits, now);
  registerServiceFunctions(functions, { data, accounts: signInAccounts, sender, now, sendLimiter });
  const emailCodes = registerEmailCodes(functions, { store, outbox, now, log });
  const rest = createRestRouter(auth, log);
  const mapTiles = mapTileSettingFromEnv(process.env);
  // The /v1 routes' business code reads through the data seam, as it does on Cloud Functions over Firestore;
  // here the paged lists keep their entries in step with the engine's commits.
  registerDataRoutes(rest, {
    data,
    now,
    heavyWork: options.heavyWork ?? createHeavyWorkGate(),
    mapTiles,
    pagedListSourceOf: (kind) => new PagedListCache(store, kind),
  });
  registerGeocodingRoutes(rest, {
    data,
    geocoder: geocoderSettingsFromEnv(process.env),
    log,
  });
  // The hosts the app's pictures may come from beside its own origin: every host the configured tile source
  // names (each "{s}" subdomain), each checked again as a source the policy can hold.
  const contentSources: ContentSources = {
    tileOrigins: tileOrigins(mapTileHostSources(mapTiles)),
    ...builtOutsideHosts(options.distDir),
  };

  let origin = '';
  const routes: RouteTable = {
    ...documentRoutes({ store, auth, access, checkWrites: [emailCodes.checkRequests], scanGuard }),
    ...authRoutes(auth, sendLimiter, { beforeAccountDeleted: (uid) => endMembershipsOf(data, uid) }),
    ...storageRoutes({ files, auth, access, origin: () => origin }),
    ...(devEndpointsEnabled(options.host, options.devEnabled ?? false)
      ? devRoutes({ auth, outbox, push })
      : {}),
  };
  const distDir = options.distDir;
  const corsOrigins = appOrigins(process.env.APP_ORIGINS);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    try {
      const isRest = path === REST_PREFIX || path.startsWith(`${REST_PREFIX}/`);
      if ((isRest || isApiPath(path)) && answerCors(req, res, corsOrigins)) return;
      if (path === IP_ECHO_PATH && req.method === 'GET') return echoCallerAddress(req, res);
      if (isRest) return await rest.handle(req, res, url);
      if (path.startsWith('/functions/'))
        return await functions.handle(req, res, path.slice('/functions/'.length));
      if (path.startsWith('/storage/files/') && req.method === 'GET') return serveStoredFile(files, res, url);
      if (await dispatch(routes, req, res, url)) return;
      if (isApiPath(path) || distDir === undefined)
        throw new CloudError('not-found', `No route ${req.method} ${path}`);
      serveStatic(distDir, req, res, url, contentSources);
    } catch (error) {
      sendError(res, error, log);
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  limitConnections(server, options.connectionLimits ?? CONNECTION_LIMITS);
  const sockets = attachLiveSockets(server, {
    store,
    auth,
    access,
    push,
    now,
    scanGuard,
    ...(options.socketLimits ? { limits: options.socketLimits } : {}),
    ...(options.liveSchedule ? { schedule: options.liveSchedule } : {}),
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    sockets.close();
    tracking.close();
    clearInterval(pruning);
    emailCodes.stop();
    store.close();
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const hostInUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  origin = `http://${hostInUrl}:${port}`;

  return {
    url: origin,
    port,
    store,
    functions,
    rest,
    push,
    outbox,
    auth,
    access,
    async close() {
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      tracking.close();
      clearInterval(pruning);
      emailCodes.stop();
      store.close();
      db.close();
    },
  };
}

/**
 * REST paths are not listed, because the request handler has already returned for them before this
 * list is checked.
 */
const API_PREFIXES = ['/db/', '/auth/', '/dev/', '/functions/', '/storage/', '/ws'];

function isApiPath(path: string): boolean {
  // The trailing slash is dropped for the exact comparison, so '/db' counts as well as '/db/get',
  // while '/dbase' does not.
  return API_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}
