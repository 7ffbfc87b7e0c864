import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/errors';
import { openBrowserPreferences } from './browser';
import { createMemoryPreferences } from './memory';

/** A Web Storage over a map, as localStorage behaves. */
function mapStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('preferences', () => {
  it('read a written value at once, with its type, and refuse a read of another type', async () => {
    const prefs = createMemoryPreferences({ is_kiosk: true });
    const written = prefs.setString('teamId', 'north');
    expect(prefs.getString('teamId')).toBe('north');
    expect(prefs.persisted.has('teamId')).toBe(false);
    await written;
    expect(prefs.persisted.get('teamId')).toBe('north');
    expect(prefs.getBool('is_kiosk')).toBe(true);
    expect(prefs.getNumber('missing')).toBeNull();
    expect(() => prefs.getString('is_kiosk')).toThrow(FormatError);
  });

  it('in the browser persist to localStorage under a prefix and read back with their types', async () => {
    const storage = mapStorage({ 'other.app': 'x', 'tolvane.broken': '{not json' });
    const prefs = await openBrowserPreferences(storage);
    await Promise.all([
      prefs.setString('teamId', 'north'),
      prefs.setBool('first_open', false),
      prefs.setNumber('n', 3),
    ]);
    await prefs.remove('n');
    const reopened = await openBrowserPreferences(storage);
    expect([reopened.getString('teamId'), reopened.getBool('first_open'), reopened.getNumber('n')]).toEqual([
      'north',
      false,
      null,
    ]);
    expect(reopened.getString('broken')).toBeNull();
    expect(storage.getItem('other.app')).toBe('x');
  });

  it('in the browser report a storage that refuses the write', async () => {
    const storage = mapStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const prefs = await openBrowserPreferences(storage);
    await expect(prefs.setString('teamId', 'north')).rejects.toThrow('full');
  });
});
