// The whole app built for a Firebase project whose services are the emulators (its VITE_FIREBASE_* settings),
// as a production build with its offline worker, into a temporary folder, and served on a free loopback port
// the way Firebase Hosting serves it (firebase.json): "/v1" and below handed to the `v1` function, files as
// they are, every other path answered with index.html.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../../..');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface FirebaseAppSettings {
  projectId: string;
  /** "host:port" of the Firestore emulator. */
  firestoreHost: string;
  /** "host:port" of the Auth emulator. */
  authHost: string;
  /** "host:port" of the Functions emulator, when the app is to reach the service's callables there. */
  functionsHost?: string;
}

/** The build's environment for `settings`: what a Firebase project's build names, pointed at the emulators. */
export function firebaseBuildEnv(settings: FirebaseAppSettings): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_PROJECT_ID: settings.projectId,
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIREBASE_FIRESTORE_EMULATOR: settings.firestoreHost,
    VITE_FIREBASE_AUTH_EMULATOR: settings.authHost,
    ...(settings.functionsHost ? { VITE_FIREBASE_FUNCTIONS_EMULATOR: settings.functionsHost } : {}),
  };
}

/**
 * Builds the app into a new folder. The test runner sets NODE_ENV=test, under which Vite would make a
 * development bundle (React's development build, strict mode's double mounting, no offline worker): the
 * build is made as `vite build` makes it for a deployment, with the settings in the environment only while
 * it runs. Source maps are left out, so nothing is written outside the folder.
 */
export async function buildFirebaseApp(settings: FirebaseAppSettings): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'firebase-app-'));
  const env = { ...firebaseBuildEnv(settings), NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: folder, emptyOutDir: true, sourcemap: false },
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return folder;
}

export interface AppServer {
  origin: string;
  /** Stops the server and removes the build. */
  stop(): Promise<void>;
}

/** The file under `folder` that answers `url`'s path, or index.html; none for a path outside the folder. */
export function fileFor(folder: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://app').pathname);
  } catch {
    return null;
  }
  const file = resolve(folder, `.${path}`);
  const inside = relative(folder, file);
  if (inside.startsWith('..')) return null;
  try {
    if (statSync(file).isFile()) return file;
  } catch {
    // Not a file of the build: a location of the app.
  }
  return extname(file) === '' ? join(folder, 'index.html') : null;
}

/** Whether Hosting hands `url` to the `v1` function, as firebase.json's first rewrite says ("/v1/**"). */
export function isServicePath(url: string): boolean {
  const path = new URL(url, 'http://app').pathname;
  return path === '/v1' || path.startsWith('/v1/');
}

/**
 * Hands the request to the function at `functionUrl` ("http://host:port/<project>/<region>/v1") as Hosting's
 * rewrite does: the function sees the request's own path ("/v1/…"), method, headers and body.
 */
function proxyTo(functionUrl: string, request: IncomingMessage, response: ServerResponse): void {
  const target = new URL(`${functionUrl}${request.url ?? '/'}`);
  const forwarded = httpRequest(
    target,
    {
      method: request.method,
      headers: {
        ...request.headers,
        host: target.host,
        'x-forwarded-for': request.socket.remoteAddress ?? '',
      },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(forwarded);
}

/**
 * Serves the build in `folder` on a free loopback port; with `functionUrl`, the `v1` function's address,
 * "/v1" and below are that function's.
 */
export async function serveApp(folder: string, functionUrl?: string): Promise<AppServer> {
  const server: Server = createServer((request, response) => {
    if (functionUrl !== undefined && isServicePath(request.url ?? '/')) {
      proxyTo(functionUrl, request, response);
      return;
    }
    const file = fileFor(folder, request.url ?? '/');
    if (file === null) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      .end(readFileSync(file));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async stop() {
      await new Promise((done) => {
        server.close(done);
        server.closeAllConnections();
      });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
