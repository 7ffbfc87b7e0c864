/**
 * Items converted in one go before the page is let draw and answer taps: a thousand shifts take about 40 ms
 * on a mid-range phone, and each turn between slices can cost a frame.
 */
export const SLICE_SIZE = 1000;

/** Hands the event loop a turn: a message posted to itself, which unlike a timer is not held back. */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items.map(convert)`, a slice at a time with a turn of the event loop between slices, so converting a
 * large read (a month of a crew's shifts) does not hold the page still. A list of one slice or less is
 * converted at once.
 */
export async function mapInSlices<T, U>(
  items: readonly T[],
  convert: (item: T) => U,
  size = SLICE_SIZE,
): Promise<U[]> {
  const out: U[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTurn();
    const end = Math.min(items.length, start + size);
    for (let i = start; i < end; i++) out.push(convert(items[i] as T));
  }
  return out;
}
