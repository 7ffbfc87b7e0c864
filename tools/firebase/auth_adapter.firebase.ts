// The Firebase Authentication adapter on the web SDK in Node against the Auth emulator: custom tokens, ID tokens
// the Firestore emulator's rules accept, reauthentication and account deletion. Texted codes need a page
// (browser_auth.firebase.ts).
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type ApplicationVerifier,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createFirebaseAuth } from '../../src/platform/auth/firebase';
import { authSdk } from '../../src/platform/auth/firebase_sdk';
import type { AuthPort } from '../../src/platform/auth/index';
import { createFirebaseDocuments } from '../../src/platform/documents/firebase';
import { emulatorCustomToken, FirestoreRest } from './firestore_rest';

// A project of its own, so that the other files' clearing of their databases leaves this one's alone.
const PROJECT = 'demo-auth-adapter';
let apps = 0;
const open: FirebaseApp[] = [];
afterEach(async () => {
  for (const app of open.splice(0)) await deleteApp(app);
});

function aClient(): { app: FirebaseApp; auth: AuthPort } {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, `auth-${++apps}`);
  open.push(app);
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdkAuth, `http://${inject('authHost')}`, { disableWarnings: true });
  const noVerifier = (): ApplicationVerifier & { clear(): void } => {
    throw new Error('Texted codes are not sent from Node');
  };
  return { app, auth: createFirebaseAuth(sdkAuth, { ...authSdk, invisibleVerifier: noVerifier }) };
}

describe('the Firebase Authentication adapter on the Auth emulator', () => {
  it('signs in by custom token, says whether the account is new, and gives ID tokens that name it', async () => {
    const { auth } = aClient();
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    const uid = `ann-${Date.now()}`;
    expect(await auth.signInWithCustomToken(emulatorCustomToken(uid))).toMatchObject({
      user: { uid },
      isNewUser: true,
    });
    expect(await auth.getIdTokenResult()).toMatchObject({
      signInProvider: 'custom',
      claims: { user_id: uid },
    });
    await auth.signOut();
    expect(await auth.getIdToken()).toBeNull();
    expect((await auth.signInWithCustomToken(emulatorCustomToken(uid))).isNewUser).toBe(false);
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect((await auth.signInWithCustomToken(emulatorCustomToken(uid))).isNewUser).toBe(true);
    await expect.poll(() => states).toEqual([null, uid, null, uid, null, uid]);
  });

  it("reads documents under the rules as the signed-in account, and refuses another account's token", async () => {
    const { app, auth } = aClient();
    const uid = `bo-${Date.now()}`;
    await auth.signInWithCustomToken(emulatorCustomToken(uid));
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const [hostname, port] = inject('firestoreHost').split(':') as [string, string];
    connectFirestoreEmulator(db, hostname, Number(port));
    const rest = new FirestoreRest(inject('firestoreHost'), PROJECT);
    await rest.commit(undefined, [
      { kind: 'set', path: `users/${uid}`, data: { first_name: 'Bo' } },
      { kind: 'set', path: 'users/someone-else', data: { first_name: 'X' } },
    ]);
    const documents = createFirebaseDocuments(db);
    try {
      expect((await documents.getDoc(`users/${uid}`)).data).toEqual({ first_name: 'Bo' });
      await expect(documents.getDoc('users/someone-else')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        auth.reauthenticate({ customToken: emulatorCustomToken('someone-else') }),
      ).rejects.toMatchObject({
        code: 'user-mismatch',
      });
      expect(auth.currentUser?.uid).toBe(uid);
    } finally {
      await terminate(db);
    }
  });
});
