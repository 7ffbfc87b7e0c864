// Test support for the session and the people stores: a container over the memory platform and memory
// preferences, with reads counted, one-time document reads that a test can hold back, and seeding helpers.
import { type Membership, membershipToJson } from '../../models/membership';
import { type Team, teamToJson } from '../../models/team';
import { type User, userToJson } from '../../models/user';
import type { DocSnapshot, DocumentPort, Query } from '../../platform/documents/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { PreferenceValue } from '../../platform/preferences/index';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { type AsyncValue, type Container, createContainer, type Provider } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { prefsProvider } from '../device/device_values';

export interface SessionTestbed {
  readonly platform: MemoryPlatform;
  readonly prefs: MemoryPreferences;
  readonly container: Container;
  /** One-time reads of each document path. */
  readonly docReads: Map<string, number>;
  readonly queries: Query[];
  readonly watchedDocs: string[];
  /** Holds back the answer of the next one-time read of `path` (taken then, delivered later) until the release. */
  holdRead(path: string): () => void;
  /** The same for the next one-time query. */
  holdQuery(): () => void;
  putUser(user: User): Promise<void>;
  putTeam(team: Team): Promise<void>;
  putMembership(membership: Membership): Promise<void>;
  signIn(uid: string): void;
}

export function sessionTestbed(preferences: Readonly<Record<string, PreferenceValue>> = {}): SessionTestbed {
  const platform = createMemoryPlatform();
  const prefs = createMemoryPreferences(preferences);
  const docReads = new Map<string, number>();
  const queries: Query[] = [];
  const watchedDocs: string[] = [];
  const QUERY = '?query';
  const holds = new Map<string, Promise<void>>();
  /** Takes the hold on `key`, if any, so that only one read waits for it. */
  const takeHold = (key: string) => {
    const held = holds.get(key);
    holds.delete(key);
    return held;
  };
  const hold = (key: string) => {
    let release = () => {};
    holds.set(
      key,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  };
  const documents: DocumentPort = {
    ...platform.documents,
    async getDoc(path): Promise<DocSnapshot> {
      docReads.set(path, (docReads.get(path) ?? 0) + 1);
      const held = takeHold(path);
      const snapshot = await platform.documents.getDoc(path);
      if (held !== undefined) await held;
      return snapshot;
    },
    async getDocs(query) {
      queries.push(query);
      const held = takeHold(QUERY);
      const snapshot = await platform.documents.getDocs(query);
      if (held !== undefined) await held;
      return snapshot;
    },
    watchDoc(path, observer) {
      watchedDocs.push(path);
      return platform.documents.watchDoc(path, observer);
    },
  };
  const container = createContainer({
    overrides: [
      [platformProvider, { ...platform, documents }],
      [prefsProvider, prefs],
    ],
  });
  return {
    platform,
    prefs,
    container,
    docReads,
    queries,
    watchedDocs,
    holdRead: (path) => hold(path),
    holdQuery: () => hold(QUERY),
    putUser: (user) => platform.documents.set(`users/${user.id}`, userToJson(user)),
    putTeam: (team) => platform.documents.set(`teams/${team.id}`, teamToJson(team)),
    putMembership: (m) => platform.documents.set(`memberships/${m.id}`, membershipToJson(m)),
    signIn: (uid) => {
      platform.auth.signInAs(uid);
    },
  };
}

/** Lets every promise callback already queued run, and those they queue in turn. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

/** Subscribes to `provider` and records every value it takes, starting with the current one. */
export function follow<T>(container: Container, provider: Provider<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  const stop = container.listen(provider, (value) => values.push(value));
  // A stream delivers its first value while it is being subscribed; anything else shows its value now.
  if (values.length === 0) values.push(container.store.get(provider));
  return { values, stop };
}

/** The value of an async provider once it has settled, read while subscribed. */
export async function settledValue<T>(
  container: Container,
  provider: Provider<AsyncValue<T>>,
): Promise<AsyncValue<T>> {
  const stop = container.listen(provider, () => {});
  try {
    for (let round = 0; round < 50 && container.store.get(provider).isLoading; round++) await settle();
    return container.store.get(provider);
  } finally {
    stop();
  }
}
