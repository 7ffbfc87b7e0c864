// Preferences in memory, for unit tests: `persisted` shows what a write has stored by the time its promise
// settles, so a test can tell the in-memory value from the persisted one.
import { createPreferences, type PreferencesPort, type PreferenceValue } from './index';

export interface MemoryPreferences extends PreferencesPort {
  readonly persisted: ReadonlyMap<string, PreferenceValue>;
}

export function createMemoryPreferences(
  initial: Readonly<Record<string, PreferenceValue>> = {},
): MemoryPreferences {
  const persisted = new Map(Object.entries(initial));
  const port = createPreferences(persisted, {
    // Persisting settles a turn later, as on a device, so that tests can tell it from the value in memory.
    async persist(key, value) {
      await Promise.resolve();
      persisted.set(key, value);
    },
    async erase(key) {
      await Promise.resolve();
      persisted.delete(key);
    },
  });
  return { ...port, persisted };
}
