// All five cloud ports over one Firebase project, on the web SDK. Loaded as a chunk of its own, and only by a
// build configured for Firebase: the default build never fetches it.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, RecaptchaVerifier } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  httpsCallableFromURL,
} from 'firebase/functions';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { createFirebaseAuth } from '../auth/firebase';
import { authSdk } from '../auth/firebase_sdk';
import { createFirebaseDocuments } from '../documents/firebase';
import { createFirebaseFunctions } from '../functions/firebase';
import { createFirebaseMessaging } from '../messaging/firebase';
import type { Platform } from '../platform';
import { createFirebaseStorage } from '../storage/firebase';
import type { FirebaseWebConfig } from './config';

const hostPort = (address: string): [string, number] => {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
};

/** The invisible reCAPTCHA for one texted code; it needs an element of its own, which goes with it. */
export function invisibleVerifier(auth: Auth) {
  const host = document.createElement('div');
  host.hidden = true;
  document.body.append(host);
  const verifier = new RecaptchaVerifier(auth, host, { size: 'invisible' });
  return Object.assign(verifier, {
    clear: () => {
      RecaptchaVerifier.prototype.clear.call(verifier);
      host.remove();
    },
  });
}

interface Project {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  platform: Platform;
}
let project: Project | undefined;

/**
 * The ports over the project; every call answers the same ones, since the SDK keeps one instance of each
 * service per app (start-up and the background contexts each ask for a platform).
 */
export function createFirebasePlatform(config: FirebaseWebConfig): Platform {
  if (project) return project.platform;
  const { vapidKey, functionsRegion, emulators, ...options } = config;
  const app = getApps()[0] ?? initializeApp(options);
  // Documents are kept in IndexedDB, shared by every tab of the app, so reads and writes go on offline.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const auth = getAuth(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, functionsRegion);
  if (emulators?.firestore) connectFirestoreEmulator(db, ...hostPort(emulators.firestore));
  if (emulators?.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    // The Auth emulator checks no reCAPTCHA; this is never set against a real project.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  if (emulators?.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));
  if (emulators?.functions) connectFunctionsEmulator(functions, ...hostPort(emulators.functions));

  const functionsPort = createFirebaseFunctions(functions, { httpsCallable, httpsCallableFromURL });
  const platform: Platform = {
    documents: createFirebaseDocuments(db),
    auth: createFirebaseAuth(auth, { ...authSdk, invisibleVerifier }),
    storage: createFirebaseStorage(storage, { ref, uploadBytes, getDownloadURL }),
    functions: functionsPort,
    messaging: createFirebaseMessaging({
      sdk: { isSupported, getMessaging: () => getMessaging(app), getToken, onMessage },
      functions: functionsPort,
      ...(vapidKey ? { vapidKey } : {}),
      serviceWorker: async () =>
        typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? navigator.serviceWorker.getRegistration()
          : undefined,
    }),
    // The SDK's instances live as long as the page; there is nothing of this platform's own to stop.
    close: () => {},
  };
  project = { app, db, auth, platform };
  return platform;
}

/**
 * The project's platform once the SDK has restored the session kept on the device, so that start-up sees the
 * signed-in account from its first look (the SDK learns it asynchronously) instead of a signed-out moment.
 */
export async function openFirebasePlatform(config: FirebaseWebConfig): Promise<() => Platform> {
  createFirebasePlatform(config);
  await project?.auth.authStateReady();
  return () => createFirebasePlatform(config);
}
