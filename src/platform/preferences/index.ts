// The device's preferences store as the app uses it: opened once at start-up, then read synchronously and
// written through. A write changes what reads give at once; its promise settles when it is persisted.
import { FormatError } from '../../utils/errors';

export type PreferenceValue = string | boolean | number;

export interface PreferencesPort {
  /** Null when the key holds nothing; a value of another type fails with FormatError. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getNumber(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a preferences store keeps its values; the memory and browser stores differ only in this. */
export interface PreferencesBackend {
  persist(key: string, value: PreferenceValue): Promise<void>;
  erase(key: string): Promise<void>;
}

type TypeName = 'string' | 'boolean' | 'number';

/** A preferences store over the values read when it was opened, writing each change to `backend`. */
export function createPreferences(
  initial: ReadonlyMap<string, PreferenceValue>,
  backend: PreferencesBackend,
): PreferencesPort {
  const values = new Map(initial);
  function read<T extends PreferenceValue>(key: string, type: TypeName): T | null {
    const value = values.get(key);
    if (value === undefined) return null;
    if (typeof value !== type) {
      throw new FormatError(`The preference "${key}" holds a ${typeof value}, not a ${type}`);
    }
    return value as T;
  }
  const write = (key: string, value: PreferenceValue): Promise<void> => {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      return Promise.reject(new FormatError(`The preference "${key}" cannot hold ${value}`));
    }
    values.set(key, value);
    return backend.persist(key, value);
  };
  return {
    getString: (key) => read<string>(key, 'string'),
    getBool: (key) => read<boolean>(key, 'boolean'),
    getNumber: (key) => read<number>(key, 'number'),
    setString: write,
    setBool: write,
    setNumber: write,
    remove(key) {
      values.delete(key);
      return backend.erase(key);
    },
  };
}
