// The Firebase project the app runs on, from the build's settings: none of them set means the local cloud.
// Vite fixes each from a VITE_FIREBASE_ variable of the build's environment (see docs/deploy-firebase.md).

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  /** The web push certificate's public key, for Cloud Messaging tokens. */
  readonly vapidKey?: string;
  /** Where the callable functions run; "us-central1" when not given. */
  readonly functionsRegion?: string;
  /** Emulators to use instead of the project's services, for tests: "host:port" each. */
  readonly emulators?: {
    readonly firestore?: string;
    readonly auth?: string;
    readonly storage?: string;
    readonly functions?: string;
  };
}

export class FirebaseConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseConfigError';
  }
}

const SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
  functionsRegion: 'VITE_FIREBASE_FUNCTIONS_REGION',
} as const;
const EMULATORS = {
  firestore: 'VITE_FIREBASE_FIRESTORE_EMULATOR',
  auth: 'VITE_FIREBASE_AUTH_EMULATOR',
  storage: 'VITE_FIREBASE_STORAGE_EMULATOR',
  functions: 'VITE_FIREBASE_FUNCTIONS_EMULATOR',
} as const;
const REQUIRED = ['apiKey', 'projectId', 'appId'] as const;
/** Where Cloud Functions deploys a function when its region is not given. */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * The configuration the build names, or null when it names none. A build that sets some of the settings but
 * not all the required ones fails to start with what is missing, rather than quietly using the local cloud.
 */
export function firebaseConfigFrom(env: Readonly<Record<string, unknown>>): FirebaseWebConfig | null {
  const values: Record<string, string> = {};
  for (const [key, name] of Object.entries(SETTINGS)) {
    const value = text(env[name]);
    if (value !== undefined) values[key] = value;
  }
  const emulators: Record<string, string> = {};
  for (const [key, name] of Object.entries(EMULATORS)) {
    const value = text(env[name]);
    if (value === undefined) continue;
    if (!HOST_PORT.test(value)) throw new FirebaseConfigError(`${name} must be "host:port", not "${value}"`);
    emulators[key] = value;
  }
  if (Object.keys(values).length === 0 && Object.keys(emulators).length === 0) return null;
  const missing = REQUIRED.filter((key) => values[key] === undefined).map((key) => SETTINGS[key]);
  if (missing.length > 0) {
    throw new FirebaseConfigError(`The build names a Firebase project but not ${missing.join(', ')}`);
  }
  return {
    ...(values as Record<string, string> & Pick<FirebaseWebConfig, 'apiKey' | 'projectId' | 'appId'>),
    ...(Object.keys(emulators).length > 0 ? { emulators } : {}),
  };
}

/**
 * Where the project's callable functions answer, each at this followed by "/" and its name: the Functions
 * emulator's "http://host:port/<project>/<region>" when the build names one, else Cloud Functions'
 * "https://<region>-<project>.cloudfunctions.net". Undefined when the build names no project, or names an
 * emulator address start-up will refuse (`firebaseConfigFrom` says why then); it never throws, since the
 * app's settings read it as they load.
 */
export function firebaseFunctionsBaseUrl(env: Readonly<Record<string, unknown>>): string | undefined {
  const projectId = text(env[SETTINGS.projectId]);
  if (projectId === undefined || !/^[a-z0-9-]+$/.test(projectId)) return undefined;
  const region = text(env[SETTINGS.functionsRegion]) ?? DEFAULT_FUNCTIONS_REGION;
  if (!/^[a-z0-9-]+$/.test(region)) return undefined;
  const emulator = text(env[EMULATORS.functions]);
  if (emulator === undefined) return `https://${region}-${projectId}.cloudfunctions.net`;
  return HOST_PORT.test(emulator) ? `http://${emulator}/${projectId}/${region}` : undefined;
}
