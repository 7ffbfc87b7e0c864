// Preferences of the web build, kept in localStorage under a prefix so that other keys of the origin are
// left alone. Each value is stored as JSON so that it reads back with its type.
import { createPreferences, type PreferencesPort, type PreferenceValue } from './index';

export const DEFAULT_PREFIX = 'tolvane.';

/** Opens the store: reads every value once; later reads come from memory. */
export async function openBrowserPreferences(
  storage: Storage = globalThis.localStorage,
  prefix: string = DEFAULT_PREFIX,
): Promise<PreferencesPort> {
  const initial = new Map<string, PreferenceValue>();
  for (let index = 0; index < storage.length; index++) {
    const storageKey = storage.key(index);
    if (storageKey === null || !storageKey.startsWith(prefix)) continue;
    const value = parseStored(storage.getItem(storageKey));
    if (value !== undefined) initial.set(storageKey.slice(prefix.length), value);
  }
  return createPreferences(initial, {
    // localStorage fails synchronously (quota, private mode); the async functions make that a rejection.
    async persist(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async erase(key) {
      storage.removeItem(prefix + key);
    },
  });
}

/** Undefined for an entry not written by this store (not JSON, or not a text, truth value or number). */
export function parseStored(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
    ? value
    : undefined;
}
