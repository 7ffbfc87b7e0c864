// Contacts for tests: the contact a person would pick and the permission answer a test sets.
import type { ContactsPort, PickedContact } from './index';

export interface FakeContacts extends ContactsPort {
  granted: boolean;
  /** What the next pick answers; null: the person closes the picker. */
  next: PickedContact | null;
  readonly picks: number;
}

export function createFakeContacts(init: Partial<Pick<FakeContacts, 'granted' | 'next'>> = {}): FakeContacts {
  let picks = 0;
  const fake: FakeContacts = {
    available: true,
    granted: init.granted ?? true,
    next: init.next ?? null,
    get picks() {
      return picks;
    },
    requestReadPermission: async () => fake.granted,
    async pick() {
      picks += 1;
      return fake.next;
    },
  };
  return fake;
}
