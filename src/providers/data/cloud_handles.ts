// The cloud services as providers, so that stores and screens never reach a global object and tests swap
// the whole platform by overriding `platformProvider`.
import type { AuthPort, AuthUser } from '../../platform/auth/index';
import type { DocumentPort } from '../../platform/documents/index';
import type { FunctionsPort } from '../../platform/functions/index';
import type { MessagingPort } from '../../platform/messaging/index';
import type { Platform } from '../../platform/platform';
import type { StoragePort } from '../../platform/storage/index';
import { LiveStream, provider, startupValue, streamProvider } from '../core/index';

/** The platform start-up creates (local cloud in the app, memory in tests). */
export const platformProvider = startupValue<Platform>('platformProvider');

export const firestoreProvider = provider<DocumentPort>((ref) => ref.get(platformProvider).documents, {
  keepAlive: true,
  name: 'firestoreProvider',
});

export const firebaseAuthProvider = provider<AuthPort>((ref) => ref.get(platformProvider).auth, {
  keepAlive: true,
  name: 'firebaseAuthProvider',
});

/** The signed-in account or null, on every sign-in and sign-out. */
export const fbAuthStateChangesProvider = streamProvider<AuthUser | null>(
  (ref) => {
    const auth = ref.get(firebaseAuthProvider);
    return LiveStream.create((sink) => auth.onAuthStateChanged((user) => sink.data(user)));
  },
  { keepAlive: true, name: 'fbAuthStateChangesProvider' },
);

/** Like `fbAuthStateChangesProvider`, and also on every change of the account's details. */
export const fbAuthUserChangesProvider = streamProvider<AuthUser | null>(
  (ref) => {
    const auth = ref.get(firebaseAuthProvider);
    return LiveStream.create((sink) => auth.onUserChanged((user) => sink.data(user)));
  },
  { keepAlive: true, name: 'fbAuthUserChangesProvider' },
);

export const functionsProvider = provider<FunctionsPort>((ref) => ref.get(platformProvider).functions, {
  name: 'functionsProvider',
});

export const storageProvider = provider<StoragePort>((ref) => ref.get(platformProvider).storage, {
  name: 'storageProvider',
});

export const messagingProvider = provider<MessagingPort>((ref) => ref.get(platformProvider).messaging, {
  name: 'messagingProvider',
});
