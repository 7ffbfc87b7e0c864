// The functions port's cases on the web SDK's callables, signed in on the Auth emulator, against a host of the
// callable protocol written from its published form (POST {"data"}, answers {"result"} or {"error": {"status",
// "message"}}), which reads the caller from the emulator's ID token. The service's own functions are not built
// for Cloud Functions yet, so no Functions emulator runs them here.
import { createServer, type IncomingMessage } from 'node:http';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  httpsCallableFromURL,
} from 'firebase/functions';
import { inject } from 'vitest';
import { createFirebaseFunctions } from '../../src/platform/functions/firebase';
import {
  describeFunctionsPort,
  type WorldFunction,
} from '../../src/platform/functions/functions_port_contract_testkit';
import { emulatorCustomToken } from './firestore_rest';

const PROJECT = 'demo-functions-contract';
const REGION = 'us-central1';
let apps = 0;

/** The HTTP status the callable protocol answers each refusal with. */
const HTTP_STATUS: Record<string, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
};

class Refusal extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** The caller named by the emulator's ID token, which the emulator does not sign. */
function callerOf(request: IncomingMessage): string | undefined {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (!token) return undefined;
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    user_id?: string;
  };
  return claims.user_id;
}

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString() || '{}');
}

describeFunctionsPort('Cloud Functions callables (the web SDK, signed in on the Auth emulator)', async () => {
  const registered = new Map<string, WorldFunction>();
  const server = createServer(async (request, response) => {
    const answer = (status: number, body: unknown) =>
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    const name = request.url?.split('/').at(-1) ?? '';
    const fn = registered.get(name);
    if (!fn) return answer(404, { error: { status: 'NOT_FOUND', message: 'NOT_FOUND' } });
    try {
      const { data } = (await bodyOf(request)) as { data?: unknown };
      const result = await fn(data ?? null, callerOf(request));
      answer(200, { result: result ?? null });
    } catch (error) {
      if (error instanceof Refusal) {
        const status = error.status.toUpperCase().replace(/-/g, '_');
        return answer(HTTP_STATUS[status] ?? 400, { error: { status, message: error.message } });
      }
      answer(500, { error: { status: 'INTERNAL', message: 'INTERNAL' } });
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
    `functions-${++apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${inject('authHost')}`, { disableWarnings: true });
  const functions = getFunctions(app, REGION);
  connectFunctionsEmulator(functions, '127.0.0.1', port);
  return {
    functions: createFirebaseFunctions(functions, { httpsCallable, httpsCallableFromURL }),
    urlOf: (name) => `http://127.0.0.1:${port}/${PROJECT}/${REGION}/${name}`,
    register: (name, fn) => void registered.set(name, fn),
    refusal: (status, message) => new Refusal(status, message),
    signIn: async (uid) => {
      await signInWithCustomToken(auth, emulatorCustomToken(uid));
    },
    signOut: () => signOut(auth),
    async close() {
      await deleteApp(app);
      await new Promise((done) => server.close(done));
    },
  };
});
