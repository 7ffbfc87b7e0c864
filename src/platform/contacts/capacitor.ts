// The Android address book through the community Contacts plugin: the permission in its read-and-write form
// (as the member form asks for it), then the system's contact picker.
import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactsPort } from './index';

export type ContactsBook = Pick<ContactsPlugin, 'requestPermissions' | 'pickContact'>;

export function createCapacitorContacts(plugin: ContactsBook): ContactsPort {
  return {
    available: true,
    async requestReadPermission() {
      const { contacts } = await plugin.requestPermissions();
      return contacts === 'granted' || contacts === 'limited';
    },
    async pick() {
      let picked: Awaited<ReturnType<ContactsBook['pickContact']>>;
      try {
        picked = await plugin.pickContact({ projection: { name: true, phones: true, emails: true } });
      } catch (error) {
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      const { contact } = picked;
      if (!contact) return null;
      const texts = (
        list: readonly { number?: string | null; address?: string | null }[] | undefined | null,
        key: 'number' | 'address',
      ) => (list ?? []).map((item) => item[key] ?? '').filter((text) => text.trim() !== '');
      return {
        firstName: contact.name?.given ?? '',
        lastName: contact.name?.family ?? '',
        phones: texts(contact.phones, 'number'),
        emails: texts(contact.emails, 'address'),
      };
    },
  };
}
