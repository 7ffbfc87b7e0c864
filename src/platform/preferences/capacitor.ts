// Preferences on Android through Capacitor's Preferences plugin (the app's SharedPreferences), kept as JSON
// text under the same prefix as the web build's, so each value reads back with its type.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { DEFAULT_PREFIX, parseStored } from './browser';
import { createPreferences, type PreferencesPort, type PreferenceValue } from './index';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Opens the store: reads every value once; later reads come from memory. */
export async function openCapacitorPreferences(
  plugin: PreferencesStore,
  prefix: string = DEFAULT_PREFIX,
): Promise<PreferencesPort> {
  const { keys } = await plugin.keys();
  const initial = new Map<string, PreferenceValue>();
  await Promise.all(
    keys
      .filter((key) => key.startsWith(prefix))
      .map(async (key) => {
        const value = parseStored((await plugin.get({ key })).value);
        if (value !== undefined) initial.set(key.slice(prefix.length), value);
      }),
  );
  return createPreferences(initial, {
    persist: (key, value) => plugin.set({ key: prefix + key, value: JSON.stringify(value) }),
    erase: (key) => plugin.remove({ key: prefix + key }),
  });
}
