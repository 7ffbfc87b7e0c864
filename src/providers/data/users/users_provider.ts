// The people store: users documents (keyed by the sign-in user id) and profile pictures, with the providers
// of the signed-in user's profile and of profiles by id.
import { type User, userFromJson, userToJson } from '../../../models/user';
import type { AuthPort } from '../../../platform/auth/index';
import type { DocumentPort } from '../../../platform/documents/index';
import type { StoragePort } from '../../../platform/storage/index';
import { StateError } from '../../../utils/errors';
import { family, futureProvider, LiveStream, provider, streamProvider } from '../../core/index';
import {
  fbAuthUserChangesProvider,
  firebaseAuthProvider,
  firestoreProvider,
  storageProvider,
} from '../cloud_handles';
import { AVATARS_FOLDER, USERS_COLLECTION } from '../collections';
import { documentPath, pathSegment } from '../document_path';
import { TEN_MINUTES } from '../keep_alive';
import { type PickedFile, pickedBytes } from '../picked_file';
import { readDoc, watchDocRecord } from '../typed_collection';

export class UsersProvider {
  constructor(
    private readonly documents: DocumentPort,
    private readonly storage: StoragePort,
    private readonly auth: AuthPort,
  ) {}

  /** Null when the user has no document. */
  getUser(userId: string): Promise<User | null> {
    return readDoc(this.documents, documentPath(USERS_COLLECTION, userId), userFromJson);
  }

  /** Live profile; a missing document is an error event (MissingDocumentError). */
  streamUserById(userId: string): LiveStream<User> {
    return watchDocRecord(this.documents, documentPath(USERS_COLLECTION, userId), userFromJson);
  }

  /** Writes the whole record with merge, so fields the record holds as absent are cleared. */
  setUser(user: User): Promise<void> {
    return this.documents.set(documentPath(USERS_COLLECTION, user.id), userToJson(user), { merge: true });
  }

  /**
   * Stores the picked file as the signed-in account's avatar and points the profile's "avatar_url" at it;
   * answers the URL. The thumbnail of the old picture is cleared, so that the new one shows until a new
   * thumbnail is made.
   */
  async uploadProfilePicture(file: PickedFile): Promise<string> {
    const account = this.auth.currentUser;
    if (account === null) throw new StateError('Nobody is signed in');
    const bytes = await pickedBytes(file);
    const path = `${AVATARS_FOLDER}/${pathSegment(account.uid)}`;
    await this.storage.upload(path, bytes);
    const url = await this.storage.getDownloadUrl(path);
    await this.documents.update(documentPath(USERS_COLLECTION, account.uid), {
      avatar_url: url,
      avatar_url_thumb: null,
    });
    return url;
  }
}

export const usersProvider = provider(
  (ref) =>
    new UsersProvider(ref.get(firestoreProvider), ref.get(storageProvider), ref.get(firebaseAuthProvider)),
  { keepAlive: true, name: 'usersProvider' },
);

/**
 * The signed-in account's profile, null while signed out (and while the account stream loads or failed).
 * Every account event subscribes the users document afresh.
 */
export const userProvider = streamProvider<User | null>(
  (ref) => {
    const account = ref.get(fbAuthUserChangesProvider);
    const users = ref.get(usersProvider);
    const uid = account.kind === 'data' ? account.value?.uid : undefined;
    if (uid === undefined) return LiveStream.fromValues<User | null>(null);
    return users.streamUserById(uid).map((user): User | null => user);
  },
  { keepAlive: true, name: 'userProvider' },
);

/** One read of a profile, kept ten minutes from the read so that a reopened screen reuses it. */
export const userByIdProvider = family((userId: string) =>
  futureProvider<User | null>(
    (ref) => {
      ref.cacheFor(TEN_MINUTES);
      return ref.get(usersProvider).getUser(userId);
    },
    { name: `userByIdProvider(${userId})` },
  ),
);
