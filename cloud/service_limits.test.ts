import { describe, expect, it } from 'vitest';
import { DocStore } from '../shared/docstore';
import { createWindowedCounts } from './auth/request_limits';
import { localServiceData } from './service_data/local_engine';
import { storedWindowedCounts } from './service_limits';

describe('windowed counts kept in the service’s documents', () => {
  it('counts as the in-memory counts do, across instances sharing the documents', async () => {
    let clock = Date.UTC(2026, 2, 2, 9);
    const data = localServiceData(new DocStore());
    const windowMs = 10 * 60_000;
    // Two instances of the service over the same documents, and the one-process counts beside them.
    const [first, second] = [0, 1].map(() => storedWindowedCounts(data, 'requests', windowMs, () => clock));
    const memory = createWindowedCounts(windowMs, () => clock);
    const key = 'address:crew@example.com';
    for (const step of [0, 1, 2, 3, 4, 5, 6, 7]) {
      await (step % 2 === 0 ? first : second)?.add(key);
      memory.add(key);
      clock += 3 * 60_000;
      expect([await first?.count(key), await second?.count(key), await first?.msUntilOneLeaves(key)]).toEqual(
        [memory.count(key), memory.count(key), memory.msUntilOneLeaves(key)],
      );
    }
    // Past the window only the events of its last ten minutes count.
    expect(await first?.count(key)).toBe(3);
    expect(await first?.count('address:other@example.com')).toBe(0);
  });
});
