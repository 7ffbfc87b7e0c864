/**
 * The list without the first occurrence of each distinct value (absent values included), in the list's
 * order: a value found n times is left n − 1 times. Values are compared as a Set compares them.
 */
export function getDuplicates<T>(list: readonly T[]): readonly T[] {
  const seen = new Set<T>();
  const duplicates: T[] = [];
  for (const value of list) {
    if (seen.has(value)) duplicates.push(value);
    else seen.add(value);
  }
  return Object.freeze(duplicates);
}
