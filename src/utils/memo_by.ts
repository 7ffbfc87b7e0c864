/**
 * `make` remembered by key: the same value for each key, made the first time it is asked for. The tables'
 * style objects are made this way, so that a cell drawn again gets the very object it had and React
 * changes nothing on it.
 */
export function memoBy<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}
