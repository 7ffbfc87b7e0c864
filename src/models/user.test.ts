/*
 * Pins down how a user record is read from and written to its document, how malformed documents
 * fail, and how user values copy, compare and give a full name. Tables run by it.each hold the
 * variations, and aUser supplies a base record so that a case names only the fields it cares
 * about. The tests share just the constant documents and keys, which none of them changes, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/errors';
import { aUser } from './builders_testkit';
import { fullName, newTutorialStatus, userCopyWith, userEquals, userFromJson, userToJson } from './user';

/**
 * The order counts: the round trip compares it with the key order of userToJson, so a key added
 * there belongs here at the same position. The list also builds the all-null document below.
 */
const USER_KEYS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'phone',
  'avatar_url',
  'avatar_url_thumb',
  'allow_gps_sync_on_wifi_only',
  'theme',
  'tutorial',
];

/**
 * The two tutorial flags differ, so a mix-up of basic and shift_edit would show.
 */
const fullDoc = {
  id: 'user-1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  email: 'ana@example.com',
  phone: '+15145550100',
  avatar_url: 'https://files/avatar.jpg',
  avatar_url_thumb: 'https://files/avatar_thumb.jpg',
  allow_gps_sync_on_wifi_only: true,
  theme: 'dark',
  tutorial: { basic: true, shift_edit: false },
};

describe('User document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: fullDoc,
      user: aUser({
        lastName: 'Ruiz',
        avatarUrl: 'https://files/avatar.jpg',
        avatarUrlThumb: 'https://files/avatar_thumb.jpg',
        allowGpsSyncOnWifiOnly: true,
        theme: 'dark',
        tutorial: newTutorialStatus({ basic: true }),
      }),
    },
    {
      name: 'only the id',
      doc: {
        id: 'user-2',
        first_name: null,
        last_name: null,
        email: null,
        phone: null,
        avatar_url: null,
        avatar_url_thumb: null,
        allow_gps_sync_on_wifi_only: false,
        theme: 'system',
        tutorial: { basic: false, shift_edit: false },
      },
      user: aUser({ id: 'user-2', firstName: null, email: null, phone: null }),
    },
  ])('round trip: $name', ({ doc, user }) => {
    // Reading and writing are checked separately, and the writer gets the user from the table, not
    // the one just read, so two mistakes that cancel each other out still fail.
    expect(userEquals(userFromJson(doc), user)).toBe(true);
    const written = userToJson(user);
    expect(written).toStrictEqual(doc);
    // toStrictEqual ignores the order of keys, so that is compared on its own.
    expect(Object.keys(written)).toEqual(USER_KEYS);
  });

  // The second row sets each key except the id to null, which must read the same as leaving it
  // out.
  it.each([
    ['missing', { id: 'user-1' }],
    ['null', Object.fromEntries(USER_KEYS.map((key) => [key, key === 'id' ? 'user-1' : null]))],
  ])('gives %s keys their defaults', (_how, doc) => {
    const user = userFromJson(doc);
    expect(user).toMatchObject({
      firstName: null,
      phone: null,
      allowGpsSyncOnWifiOnly: false,
      theme: 'system',
    });
    expect(user.tutorial).toStrictEqual({ basic: false, shiftEdit: false });
  });

  // Values are not coerced: 1 is no substitute for true, and a bad flag inside the tutorial fails
  // the whole read instead of falling back to noTutorialSeen.
  it.each([
    ['no id', { first_name: 'Ana' }],
    ['an id that is not text', { id: 7 }],
    ['a flag that is not a bool', { id: 'u', allow_gps_sync_on_wifi_only: 'yes' }],
    ['a tutorial that is not a map', { id: 'u', tutorial: [true] }],
    ['a tutorial flag that is not a bool', { id: 'u', tutorial: { basic: 1 } }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => userFromJson(doc)).toThrow(TypeError);
  });

  it('fails with an argument error that lists the themes for an unknown theme', () => {
    // Read twice because one toThrow checks either the error class or the message.
    expect(() => userFromJson({ id: 'u', theme: 'blue' })).toThrow(ArgumentError);
    expect(() => userFromJson({ id: 'u', theme: 'blue' })).toThrow(
      '"blue" is not one of the supported values: system, light, dark',
    );
  });
});

describe('User values', () => {
  it('copies with the given fields replaced and the others kept', () => {
    const user = aUser({ lastName: 'Ruiz' });
    const copy = userCopyWith(user, { theme: 'light', lastName: null });
    // The null has to overwrite "Ruiz", which tells clearing a field from leaving it out, as the
    // empty change set below does.
    expect(copy).toStrictEqual({ ...user, theme: 'light', lastName: null });
    expect(userCopyWith(user, {})).toStrictEqual(user);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('is equal field by field, nested tutorial included', () => {
    expect(userEquals(aUser(), aUser())).toBe(true);
    // Only the nested shiftEdit differs, so a comparison that skipped the tutorial would wrongly
    // pass these as equal.
    expect(userEquals(aUser(), aUser({ tutorial: newTutorialStatus({ shiftEdit: true }) }))).toBe(false);
  });

  // The row with an empty first name guards against a result with a leading blank, " Ruiz".
  it.each([
    ['Ana', 'Ruiz', 'Ana Ruiz'],
    [null, 'Ruiz', 'Ruiz'],
    ['', 'Ruiz', 'Ruiz'],
    ['Ana', null, 'Ana'],
    [null, null, null],
  ])('fullName of %j and %j is %j', (firstName, lastName, expected) => {
    expect(fullName({ firstName, lastName })).toBe(expected);
  });
});
