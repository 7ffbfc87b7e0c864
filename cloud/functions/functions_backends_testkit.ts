// The backends the service's callables are tested on, as one table: the local cloud always; the Cloud Functions
// emulator (the functions package over the Firestore and Auth emulators) when the Firebase suite's setup has
// started it. A contract test runs its cases on each: `describe.each(functionBackends())('on %s', …)`.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { adminSignInAccounts } from '../../functions/src/admin_accounts';
import { EMULATOR_OUTBOX } from '../../functions/src/emulator_records';
import type { DocMap, WriteOp } from '../../shared/docstore';
import type { AuthAccount, OutboxMessage } from '../../shared/protocol';
import { authEmulatorIdToken } from '../../tools/firebase/firestore_rest';
import { call, seedMembership, signIn, startCloud } from '../cloud_testkit';
import { firestoreAdminServiceData } from '../service_data/firestore_admin';

export interface CallReply {
  status: number;
  /** The error's status in the callable protocol's lower-case form ("not-found"), whichever host answered. */
  body: { result?: unknown; error?: { status: string; message: string } };
}

export interface BackendUser {
  uid: string;
  call(name: string, data: unknown): Promise<CallReply>;
}

export interface BackendWorld {
  /** Signs in as `uid`, its account made with these contacts when it does not exist yet. */
  signIn(uid: string, contacts?: { email?: string; phoneNumber?: string }): Promise<BackendUser>;
  callAnonymous(name: string, data: unknown): Promise<CallReply>;
  /** Writes past the access rules, as the service would. */
  seed(writes: WriteOp[]): Promise<void>;
  seedMembership(
    teamId: string,
    uid: string,
    fields?: Partial<{ status: string; role: string; deleted: boolean }>,
  ): Promise<void>;
  doc(path: string): Promise<DocMap | undefined>;
  accountByEmail(email: string): Promise<AuthAccount | undefined>;
  accountByPhone(phone: string): Promise<AuthAccount | undefined>;
  /** The e-mails and texts the functions sent to `to`, oldest first. */
  sentTo(to: string): Promise<SentMessage[]>;
  /** How many messages were sent to anyone; only where one test file has the backend to itself. */
  sentCount?(): number;
  /** Moves the functions' clock on, where the backend lets a test hold it (the local cloud). */
  advanceClock?(ms: number): void;
  close(): Promise<void>;
}

export type SentMessage = Pick<OutboxMessage, 'channel' | 'to' | 'subject' | 'text' | 'code'>;

export interface FunctionsBackend {
  name: string;
  start(): Promise<BackendWorld>;
  toString(): string;
}

const LOCAL: FunctionsBackend = {
  name: 'the local cloud',
  toString: () => 'the local cloud',
  async start() {
    let time = Date.now();
    const cloud = await startCloud({ now: () => time });
    return {
      async signIn(uid, contacts = {}) {
        const user = await signIn(cloud, uid, contacts);
        return {
          uid,
          call: async (name, data) =>
            (await user.call('POST', `/functions/${name}`, { data })) as unknown as CallReply,
        };
      },
      callAnonymous: async (name, data) =>
        (await call(cloud.url, 'POST', `/functions/${name}`, { data })) as unknown as CallReply,
      seed: async (writes) => void cloud.store.commit(writes),
      seedMembership: async (teamId, uid, fields) => seedMembership(cloud, teamId, uid, fields),
      doc: async (path) => cloud.store.get(path).data,
      accountByEmail: async (email) => cloud.auth.accountByEmail(email),
      accountByPhone: async (phone) => cloud.auth.accountByPhone(phone),
      sentTo: async (to) => cloud.outbox.messages().filter((message) => message.to === to),
      sentCount: () => cloud.outbox.messages().length,
      advanceClock(ms) {
        time += ms;
      },
      close: () => cloud.close(),
    };
  },
};

/** "NOT_FOUND" as the callable protocol spells it on Cloud Functions, "not-found" as the local cloud does. */
const lowerStatus = (status: string) => status.toLowerCase().replace(/_/g, '-');

export interface FunctionsEmulatorHosts {
  projectId: string;
  region: string;
  functionsHost: string;
  firestoreHost: string;
  authHost: string;
}

let apps = 0;

export function emulatorBackend(hosts: FunctionsEmulatorHosts): FunctionsBackend {
  const name = 'the Cloud Functions emulator';
  return {
    name,
    toString: () => name,
    async start() {
      const previousAuthHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      process.env.FIREBASE_AUTH_EMULATOR_HOST = hosts.authHost;
      const app: App = initializeApp({ projectId: hosts.projectId }, `functions-backend-${++apps}`);
      const firestore = getFirestore(app);
      firestore.settings({ host: hosts.firestoreHost, ssl: false });
      const data = firestoreAdminServiceData(firestore);
      const accounts = adminSignInAccounts(getAuth(app));
      const send = async (name: string, data: unknown, idToken?: string): Promise<CallReply> => {
        const response = await fetch(
          `http://${hosts.functionsHost}/${hosts.projectId}/${hosts.region}/${name}`,
          {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
            },
            body: JSON.stringify({ data }),
          },
        );
        const body = (await response.json()) as CallReply['body'];
        return {
          status: response.status,
          body: body.error ? { error: { ...body.error, status: lowerStatus(body.error.status) } } : body,
        };
      };
      return {
        async signIn(uid, contacts = {}) {
          if (!(await accounts.account(uid))) await getAuth(app).createUser({ uid, ...contacts });
          const idToken = await authEmulatorIdToken(hosts.authHost, uid);
          return { uid, call: (name, data) => send(name, data, idToken) };
        },
        callAnonymous: (name, data) => send(name, data),
        seed: async (writes) => void (await data.commit(writes)),
        seedMembership: async (teamId, uid, fields = {}) =>
          void (await data.commit([
            {
              kind: 'set',
              path: `memberships/${teamId}_${uid}`,
              data: {
                team_id: teamId,
                user_id: uid,
                status: 'active',
                role: 'worker',
                deleted: false,
                ...fields,
              },
            },
          ])),
        doc: async (path) => (await data.get(path)).data,
        accountByEmail: (email) => accounts.accountByEmail(email),
        accountByPhone: (phone) => accounts.accountByPhone(phone),
        async sentTo(to) {
          const docs = await firestore.collection(EMULATOR_OUTBOX).where('to', '==', to).get();
          return docs.docs
            .map((doc) => doc.data() as SentMessage & { sent_at: number })
            .sort((a, b) => a.sent_at - b.sent_at);
        },
        async close() {
          await deleteApp(app);
          if (previousAuthHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
          else process.env.FIREBASE_AUTH_EMULATOR_HOST = previousAuthHost;
        },
      };
    },
  };
}

/** The emulator's hosts when the Firebase suite started it; undefined in the unit suite. */
export function functionsEmulatorHosts(): FunctionsEmulatorHosts | undefined {
  const hosts = (inject as (key: string) => unknown)('functionsEmulator');
  return hosts === undefined ? undefined : (hosts as FunctionsEmulatorHosts);
}

export function functionBackends(): FunctionsBackend[] {
  const hosts = functionsEmulatorHosts();
  return hosts ? [LOCAL, emulatorBackend(hosts)] : [LOCAL];
}
