// The device's address book, as the member form uses it: read permission and one picked contact.

export interface PickedContact {
  readonly firstName: string;
  readonly lastName: string;
  /** As the address book holds them, in its order. */
  readonly phones: readonly string[];
  readonly emails: readonly string[];
}

export interface ContactsPort {
  /** Whether the platform can pick a contact at all; where it cannot, the picker is not offered. */
  readonly available: boolean;
  /** Asks for permission to read the contacts; true when granted. */
  requestReadPermission(): Promise<boolean>;
  /** The contact the person picked; null when none. */
  pick(): Promise<PickedContact | null>;
}
