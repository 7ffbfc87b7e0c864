import { atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from './container';
import { futureProvider, streamProvider } from './providers';
import { testSource } from './source_testkit';

const SECOND = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A stream provider kept for 30 s by cacheFor, with a handle on what it has built and disposed. */
function cachedStream(keptFor = 30 * SECOND) {
  const source = testSource<string>();
  const counts = { builds: 0, disposals: 0 };
  const jobProvider = streamProvider((ref) => {
    counts.builds++;
    ref.onDispose(() => counts.disposals++);
    ref.cacheFor(keptFor);
    return source.stream;
  });
  return { source, counts, jobProvider, container: createContainer() };
}

describe('cacheFor', () => {
  it('keeps a provider whose last listener goes after 5 s until 30 s after it was built', () => {
    const { source, counts, jobProvider, container } = cachedStream();
    const off = container.listen(jobProvider, () => {});
    vi.advanceTimersByTime(5 * SECOND);
    off();
    vi.advanceTimersByTime(25 * SECOND - 1);
    expect([counts.disposals, source.running]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([counts.disposals, source.running]).toEqual([1, false]);
  });

  it('disposes at once a provider whose last listener goes after 40 s', () => {
    const { source, counts, jobProvider, container } = cachedStream();
    const off = container.listen(jobProvider, () => {});
    vi.advanceTimersByTime(40 * SECOND);
    expect(counts.disposals).toBe(0);
    off();
    expect([counts.disposals, source.running]).toEqual([1, false]);
  });

  it('serves a reader that comes back within the time from the same build, without a new read', () => {
    const { source, counts, jobProvider, container } = cachedStream(300 * SECOND);
    const off = container.listen(jobProvider, () => {});
    source.data('Job A');
    vi.advanceTimersByTime(10 * SECOND);
    off();
    vi.advanceTimersByTime(190 * SECOND);
    const values: string[] = [];
    container.listen(jobProvider, (v) => values.push(v.value ?? ''));
    expect(container.store.get(jobProvider).value).toBe('Job A');
    expect([counts.builds, source.starts]).toEqual([1, 1]);
  });

  it('gives a provider built again after its release a fresh timer', () => {
    const { counts, jobProvider, container } = cachedStream();
    container.listen(jobProvider, () => {})();
    vi.advanceTimersByTime(30 * SECOND);
    expect(counts.disposals).toBe(1);

    vi.advanceTimersByTime(20 * SECOND);
    const off = container.listen(jobProvider, () => {});
    expect(counts.builds).toBe(2);
    vi.advanceTimersByTime(5 * SECOND);
    off();
    vi.advanceTimersByTime(25 * SECOND - 1);
    expect(counts.disposals).toBe(1);
    vi.advanceTimersByTime(1);
    expect(counts.disposals).toBe(2);
  });

  it('keeps a provider read once without listening, then releases it when the time has run', () => {
    const { source, counts, jobProvider, container } = cachedStream();
    container.read(jobProvider);
    expect(source.running).toBe(true);
    vi.advanceTimersByTime(30 * SECOND);
    expect([counts.disposals, source.running]).toEqual([1, false]);
  });

  it('restarts the time on a rebuild and cancels the timer of the build that ended', () => {
    const jobIdAtom = atom('j1');
    const disposed: string[] = [];
    const jobProvider = streamProvider((ref) => {
      const id = ref.get(jobIdAtom);
      ref.onDispose(() => disposed.push(id));
      ref.cacheFor(30 * SECOND);
      return testSource<string>().stream;
    });
    const container = createContainer();
    const off = container.listen(jobProvider, () => {});
    vi.advanceTimersByTime(10 * SECOND);
    container.store.set(jobIdAtom, 'j2');
    expect(disposed).toEqual(['j1']);
    expect(vi.getTimerCount()).toBe(1);
    off();
    vi.advanceTimersByTime(30 * SECOND - 1);
    expect(disposed).toEqual(['j1']);
    vi.advanceTimersByTime(1);
    expect(disposed).toEqual(['j1', 'j2']);
  });

  it('makes two reads of a future within the time cost one call, and a read after it a new one', async () => {
    let calls = 0;
    const userProvider = futureProvider(async (ref) => {
      ref.cacheFor(600 * SECOND);
      calls++;
      return 'Ann';
    });
    const container = createContainer();
    container.read(userProvider);
    await vi.advanceTimersByTimeAsync(599 * SECOND);
    expect(container.read(userProvider).value).toBe('Ann');
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(SECOND);
    container.read(userProvider);
    expect(calls).toBe(2);
  });

  it('still releases a provider that has readers when its time runs, as soon as the last one goes', () => {
    const { counts, jobProvider, container } = cachedStream();
    const off = container.listen(jobProvider, () => {});
    vi.advanceTimersByTime(60 * SECOND);
    expect(counts.disposals).toBe(0);
    off();
    expect(counts.disposals).toBe(1);
  });
});
