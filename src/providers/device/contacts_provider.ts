// The address book as a provider: the browser's contact picker unless start-up or a test puts another in place.
import { createBrowserContacts } from '../../platform/contacts/browser';
import type { ContactsPort } from '../../platform/contacts/index';
import { provider } from '../core/index';

export const contactsProvider = provider<ContactsPort>(() => createBrowserContacts(), {
  keepAlive: true,
  name: 'contactsProvider',
});
