import { ArgumentError } from '../../utils/errors';
import { definitionOf } from './providers';
import type { Provider } from './scope';
import { structuralKey } from './structural_key';

/**
 * Providers keyed by value: keys with the same content (see `structuralKey`) share one entry. An entry
 * is forgotten once it is disposed in every container, so the family does not grow with every key
 * ever read; the next read of that key makes a fresh one.
 */
export function family<K, P extends Provider<unknown>>(create: (key: K) => P): (key: K) => P {
  const entries = new Map<string, P>();
  return (key) => {
    const id = structuralKey(key);
    const existing = entries.get(id);
    if (existing !== undefined) return existing;
    const entry = create(key);
    const usage = definitionOf(entry)?.usage;
    if (usage === undefined) {
      throw new ArgumentError('a family makes its entries with provider, futureProvider or streamProvider');
    }
    usage.onUnused = () => {
      if (entries.get(id) === entry) entries.delete(id);
    };
    // An entry still held by a reader after it was forgotten takes its place back when it is built again.
    usage.onUsed = () => {
      if (!entries.has(id)) entries.set(id, entry);
    };
    entries.set(id, entry);
    return entry;
  };
}
