import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createContainer } from '../core/index';
import {
  fbAuthStateChangesProvider,
  fbAuthUserChangesProvider,
  firestoreProvider,
  platformProvider,
  storageProvider,
} from './cloud_handles';

describe('cloud handles', () => {
  it("give the start-up platform's services", () => {
    const platform = createMemoryPlatform();
    const container = createContainer({ overrides: [[platformProvider, platform]] });
    expect([container.read(firestoreProvider), container.read(storageProvider)]).toEqual([
      platform.documents,
      platform.storage,
    ]);
  });

  it('stream sign-in state on sign-in and sign-out, and account changes as well', () => {
    const platform = createMemoryPlatform();
    const container = createContainer({ overrides: [[platformProvider, platform]] });
    const states: (string | null | undefined)[] = [];
    const accounts: (string | null | undefined)[] = [];
    container.listen(fbAuthStateChangesProvider, (v) => states.push(v.value === null ? null : v.value?.uid));
    container.listen(fbAuthUserChangesProvider, (v) =>
      accounts.push(v.value === null ? null : v.value?.email),
    );
    platform.auth.signInAs('ana', { email: 'ana@example.com' });
    platform.auth.updateUser({ email: 'ana@work.example' });
    return platform.auth.signOut().then(() => {
      expect(states).toEqual([null, 'ana', null]);
      expect(accounts).toEqual([null, 'ana@example.com', 'ana@work.example', null]);
    });
  });
});
