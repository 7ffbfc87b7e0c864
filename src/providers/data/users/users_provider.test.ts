import { afterEach, describe, expect, it, vi } from 'vitest';
import { aUser } from '../../../models/builders_testkit';
import type { User } from '../../../models/user';
import { sessionTestbed, settle, settledValue } from '../../session/session_testkit';
import type { PickedFile } from '../picked_file';
import { MissingDocumentError } from '../typed_collection';
import { userByIdProvider, userProvider, usersProvider } from './users_provider';

const ana = aUser({
  id: 'ana',
  avatarUrl: 'https://img/old.png',
  avatarUrlThumb: 'https://img/old_thumb.png',
});
const picture: PickedFile = { path: '/picked/me.png', read: async () => new Uint8Array([1, 2, 3]) };

async function bedWithAna() {
  const bed = sessionTestbed();
  await bed.putUser(ana);
  return { ...bed, users: bed.container.read(usersProvider) };
}

describe('UsersProvider', () => {
  it('reads a missing profile as null and streams it as an error until it exists', async () => {
    const bed = sessionTestbed();
    const users = bed.container.read(usersProvider);
    expect(await users.getUser('bob')).toBeNull();
    const events: (User | unknown)[] = [];
    const stop = users
      .streamUserById('bob')
      .subscribe({ data: (u) => events.push(u.firstName), error: (e) => events.push(e) });
    await bed.putUser(aUser({ id: 'bob', firstName: 'Bob' }));
    stop();
    expect(events[0]).toBeInstanceOf(MissingDocumentError);
    expect(events.slice(1)).toEqual(['Bob']);
  });

  it('sets the whole record with merge: absent fields are cleared, keys the record does not hold are kept', async () => {
    const bed = await bedWithAna();
    await bed.platform.documents.update('users/ana', { fcm_token: 'token-1' });
    await bed.users.setUser({ ...ana, avatarUrl: null, lastName: 'Silva' });
    const stored = (await bed.platform.documents.getDoc('users/ana')).data;
    expect(stored).toMatchObject({ avatar_url: null, last_name: 'Silva', fcm_token: 'token-1' });
  });

  describe('uploadProfilePicture', () => {
    it("stores the file under the account's uid, points avatar_url at it and clears the old thumbnail", async () => {
      const bed = await bedWithAna();
      bed.signIn('ana');
      const url = await bed.users.uploadProfilePicture(picture);
      expect(bed.platform.storage.file('avatars/ana')?.bytes).toEqual(new Uint8Array([1, 2, 3]));
      expect(url).toBe(await bed.platform.storage.getDownloadUrl('avatars/ana'));
      const stored = (await bed.platform.documents.getDoc('users/ana')).data;
      expect(stored).toMatchObject({ avatar_url: url, avatar_url_thumb: null, first_name: 'Ana' });
    });

    it.each([
      ['nobody is signed in', null, picture],
      ['the picked file has no path', 'ana', { ...picture, path: null }],
    ])('fails before uploading when %s', async (_, uid, file) => {
      const bed = await bedWithAna();
      if (uid !== null) bed.signIn(uid);
      await expect(bed.users.uploadProfilePicture(file)).rejects.toThrow();
      expect(bed.platform.storage.file('avatars/ana')).toBeUndefined();
    });

    it('fails when the account has no users document', async () => {
      const bed = await bedWithAna();
      bed.signIn('bob');
      await expect(bed.users.uploadProfilePicture(picture)).rejects.toMatchObject({ code: 'not-found' });
    });
  });
});

describe('userProvider', () => {
  it('follows the account: null while signed out, its profile, null at once on sign-out, another on switch', async () => {
    const bed = await bedWithAna();
    await bed.putUser(aUser({ id: 'bob', firstName: 'Bob' }));
    const names: (string | null | undefined)[] = [];
    bed.container.listen(userProvider, (v) => {
      if (!v.isLoading) names.push(v.value === null ? null : v.value?.firstName);
    });
    bed.signIn('ana');
    await settle();
    await bed.platform.auth.signOut();
    bed.signIn('bob');
    await settle();
    expect(names).toEqual([null, 'Ana', null, 'Bob']);
  });
});

describe('userByIdProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reuses one read for ten minutes from when it was built, then reads again', async () => {
    vi.useFakeTimers();
    const bed = await bedWithAna();
    const readOnce = async () =>
      (await settledValue(bed.container, userByIdProvider('ana'))).value?.firstName;
    expect(await readOnce()).toBe('Ana');
    await vi.advanceTimersByTimeAsync(599_000);
    expect(await readOnce()).toBe('Ana');
    expect(bed.docReads.get('users/ana')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await readOnce()).toBe('Ana');
    expect(bed.docReads.get('users/ana')).toBe(2);
  });

  it('gives null for an id without a document', async () => {
    const bed = sessionTestbed();
    expect((await settledValue(bed.container, userByIdProvider('nobody'))).value).toBeNull();
  });
});
