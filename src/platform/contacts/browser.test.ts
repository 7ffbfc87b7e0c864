import { describe, expect, it } from 'vitest';
import { type ContactsManagerApi, createBrowserContacts, splitName } from './browser';

describe('createBrowserContacts', () => {
  it('is not offered where the browser has no contact picker', async () => {
    const port = createBrowserContacts(undefined);
    expect(port.available).toBe(false);
    expect(await port.requestReadPermission()).toBe(false);
    expect(await port.pick()).toBeNull();
  });

  it('answers the picked contact with every phone and address in the book order', async () => {
    const manager: ContactsManagerApi = {
      select: async () => [{ name: ['Ada King Lovelace'], tel: ['+1 514 555 0101', '555 0102'], email: [] }],
    };
    expect(await createBrowserContacts(manager).pick()).toEqual({
      firstName: 'Ada',
      lastName: 'King Lovelace',
      phones: ['+1 514 555 0101', '555 0102'],
      emails: [],
    });
  });

  it('answers none when the picker is closed without a choice', async () => {
    expect(await createBrowserContacts({ select: async () => [] }).pick()).toBeNull();
  });
});

describe('splitName', () => {
  it.each([
    ['Ada', 'Ada', ''],
    ['  Ada   Lovelace ', 'Ada', 'Lovelace'],
    ['', '', ''],
  ])('%j', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });
});
