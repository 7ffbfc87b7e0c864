// The auth port's cases over Firebase Authentication: the web SDK in Node against the Auth emulator, each
// world a client of its own with nobody signed in.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  type ApplicationVerifier,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { inject } from 'vitest';
import { describeAuthPort } from '../../src/platform/auth/auth_port_contract_testkit';
import { createFirebaseAuth } from '../../src/platform/auth/firebase';
import { authSdk } from '../../src/platform/auth/firebase_sdk';
import { emulatorCustomToken } from './firestore_rest';

const PROJECT = 'demo-auth-contract';
let clients = 0;

describeAuthPort('Firebase Authentication (emulator)', async () => {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
    `auth-contract-${++clients}`,
  );
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdkAuth, `http://${inject('authHost')}`, { disableWarnings: true });
  const noVerifier = (): ApplicationVerifier & { clear(): void } => {
    throw new Error('Texted codes are not sent from Node');
  };
  return {
    auth: createFirebaseAuth(sdkAuth, { ...authSdk, invisibleVerifier: noVerifier }),
    customToken: async (uid) => emulatorCustomToken(uid),
    close: () => deleteApp(app),
  };
});
