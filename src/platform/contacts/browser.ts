// Contacts in a browser: the Contact Picker API where the browser has it (Chrome on Android). The browser
// asks the person itself each time it shows the picker, so there is no separate permission to request.
import type { ContactsPort, PickedContact } from './index';

/** The part of the Contact Picker API (`navigator.contacts`) the port uses. */
export interface ContactsManagerApi {
  select(
    properties: readonly ('name' | 'email' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<readonly { name?: readonly string[]; email?: readonly string[]; tel?: readonly string[] }[]>;
}

export function createBrowserContacts(
  manager: ContactsManagerApi | undefined = (
    globalThis.navigator as { contacts?: ContactsManagerApi } | undefined
  )?.contacts,
): ContactsPort {
  return {
    available: manager !== undefined,
    requestReadPermission: async () => manager !== undefined,
    async pick() {
      if (manager === undefined) return null;
      const [contact] = await manager.select(['name', 'email', 'tel'], { multiple: false });
      if (contact === undefined) return null;
      return {
        ...splitName(contact.name?.[0] ?? ''),
        phones: contact.tel ?? [],
        emails: contact.email ?? [],
      };
    },
  };
}

/** The picker gives one display name: its first word is the first name, the rest the last name. */
export function splitName(name: string): Pick<PickedContact, 'firstName' | 'lastName'> {
  const trimmed = name.trim();
  const gap = trimmed.search(/\s/);
  if (gap < 0) return { firstName: trimmed, lastName: '' };
  return { firstName: trimmed.slice(0, gap), lastName: trimmed.slice(gap).trim() };
}
