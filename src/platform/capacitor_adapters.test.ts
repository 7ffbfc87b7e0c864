// The device adapters of the Android app against stand-ins written from their plugins' published interfaces.
import { describe, expect, it } from 'vitest';
import { createCapacitorContacts } from './contacts/capacitor';
import { createCapacitorInstallReferrer } from './install_referrer/capacitor';
import { signInTokenOf } from './install_referrer/index';
import { createCapacitorPicturePicker } from './picture_picker/capacitor';
import { openCapacitorPreferences, type PreferencesStore } from './preferences/capacitor';
import { cacheFileName, createCapacitorShare } from './share/capacitor';

function preferencesStore(
  initial: Record<string, string> = {},
): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

describe('preferences on Android', () => {
  it('reads back each value with its type, ignores what another store wrote, and survives a reopen', async () => {
    const store = preferencesStore({
      'tolvane.teamId': '"team-1"',
      'tolvane.is_kiosk': 'true',
      other: 'x',
      'tolvane.bad': '{',
    });
    const prefs = await openCapacitorPreferences(store);
    expect(prefs.getString('teamId')).toBe('team-1');
    expect(prefs.getBool('is_kiosk')).toBe(true);
    expect(prefs.getString('bad')).toBeNull();
    await prefs.setNumber('first_open', 3);
    await prefs.remove('teamId');
    const reopened = await openCapacitorPreferences(store);
    expect(reopened.getNumber('first_open')).toBe(3);
    expect(reopened.getString('teamId')).toBeNull();
    expect(store.data.get('other')).toBe('x');
  });
});

describe('the share sheet on Android', () => {
  function device(shareError?: Error) {
    const written = new Map<string, string>();
    const shared: string[][] = [];
    return {
      written,
      shared,
      files: {
        writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
          written.set(path, String(data));
          return { uri: `file:///cache/${path}` };
        },
        deleteFile: async ({ path }: { path: string }) => void written.delete(path),
      },
      sheet: {
        share: async ({ files }: { files?: string[] }) => {
          shared.push(files ?? []);
          if (shareError) throw shareError;
          return {};
        },
      },
    };
  }
  const workbook = {
    bytes: new Uint8Array([80, 75, 3, 4]),
    mimeType: 'application/zip',
    name: 'Report May.xlsx',
  };
  const anchor = { left: 0, top: 0, width: 10, height: 10 };

  it('hands the file to the sheet from the cache folder and removes the copy afterwards', async () => {
    const d = device();
    await createCapacitorShare(d.files as never, d.sheet as never).shareFile(workbook, anchor);
    expect(d.shared).toEqual([['file:///cache/Report May.xlsx']]);
    expect(d.written.size).toBe(0);
  });

  it('takes a closed sheet as no failure, passes a real failure on, and cleans up either way', async () => {
    const closed = device(new Error('Share canceled'));
    await expect(
      createCapacitorShare(closed.files as never, closed.sheet as never).shareFile(workbook, anchor),
    ).resolves.toBeUndefined();
    const failing = device(new Error('No app can open this file'));
    await expect(
      createCapacitorShare(failing.files as never, failing.sheet as never).shareFile(workbook, anchor),
    ).rejects.toThrow('No app can open this file');
    expect(failing.written.size).toBe(0);
  });

  it.each([
    ['../../shared_prefs/x.xml', '_.._shared_prefs_x.xml'],
    ['..', 'shared-file'],
    ['a\\b.xlsx', 'a_b.xlsx'],
  ])('keeps the name %s inside the cache folder', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
  });
});

describe('pictures on Android', () => {
  it('asks the camera or the gallery and reads the picture from its address', async () => {
    const asked: unknown[] = [];
    const camera = {
      getPhoto: async (options: unknown) => {
        asked.push(options);
        return {
          webPath: 'https://localhost/_capacitor_file_/p.jpg',
          path: '/data/p.jpg',
          format: 'jpeg',
          saved: false,
        };
      },
    };
    const picker = createCapacitorPicturePicker(
      camera as never,
      async () => new Response(new Uint8Array([1, 2, 3])),
    );
    const picked = await picker.pick('gallery');
    if (picked === null) throw new Error('no picture picked');
    expect(picked.path).toBe('/data/p.jpg');
    expect(new Uint8Array(await ((await picked.read()) as Blob).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(asked[0]).toMatchObject({ source: 'PHOTOS', resultType: 'uri' });
    await picker.pick('camera');
    expect(asked[1]).toMatchObject({ source: 'CAMERA' });
  });

  it('answers null when the person backs out, and passes other failures on', async () => {
    const backOut = { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) };
    expect(await createCapacitorPicturePicker(backOut as never).pick('camera')).toBeNull();
    const broken = { getPhoto: async () => Promise.reject(new Error('Camera is in use')) };
    await expect(createCapacitorPicturePicker(broken as never).pick('camera')).rejects.toThrow(
      'Camera is in use',
    );
  });
});

describe('contacts on Android', () => {
  it('asks read-and-write permission and gives the picked contact names, phones and e-mails', async () => {
    const book = {
      requestPermissions: async () => ({ contacts: 'granted' as const }),
      pickContact: async () => ({
        contact: {
          contactId: '1',
          name: { given: 'Dee', family: 'Crew' },
          phones: [{ number: '+1 613 555 0100' }, { number: '' }],
          emails: [{ address: 'dee@example.com' }],
        },
      }),
    };
    const contacts = createCapacitorContacts(book as never);
    expect(contacts.available).toBe(true);
    expect(await contacts.requestReadPermission()).toBe(true);
    expect(await contacts.pick()).toEqual({
      firstName: 'Dee',
      lastName: 'Crew',
      phones: ['+1 613 555 0100'],
      emails: ['dee@example.com'],
    });
  });

  it('answers refused permission and a closed picker plainly', async () => {
    const book = {
      requestPermissions: async () => ({ contacts: 'denied' as const }),
      pickContact: async () => Promise.reject(new Error('User cancelled')),
    };
    const contacts = createCapacitorContacts(book as never);
    expect(await contacts.requestReadPermission()).toBe(false);
    expect(await contacts.pick()).toBeNull();
  });
});

describe('the install referrer on Android', () => {
  it.each([
    [{ referrer: 'token=abc&utm_source=x' }, 'abc'],
    [{ referrer: 'utm_source=google-play&utm_medium=organic' }, null],
    [{ referrer: '' }, null],
    [{ referrer: null }, null],
  ])('reads %o as the sign-in token %s', async (answer, token) => {
    const referrer = createCapacitorInstallReferrer({ read: async () => answer });
    expect(signInTokenOf(await referrer.read())).toBe(token);
  });

  it('answers no referrer on a device without the store', async () => {
    const referrer = createCapacitorInstallReferrer({
      read: () => Promise.reject(new Error('not installed by Play')),
    });
    expect(await referrer.read()).toBeNull();
  });
});
