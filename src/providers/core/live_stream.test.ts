/*
 * Exercises the life of a live stream: when its shared source starts and stops, what a late
 * listener is told, and which events are dropped. Most tests push events by hand through
 * `testSource`, whose start and stop counts show whether a source is running, and compare what a
 * `recorder` collected. Events arrive synchronously, so nothing here awaits.
 */
import { describe, expect, it } from 'vitest';
import { LiveStream, type LiveStreamSink } from './live_stream';
import { testSource } from './source_testkit';

/**
 * Data values are stored bare and errors wrapped in an object, so a single array shows the order
 * of both.
 */
function recorder<T>() {
  const events: (T | { error: unknown })[] = [];
  return {
    events,
    listener: { data: (v: T) => events.push(v), error: (e: unknown) => events.push({ error: e }) },
  };
}

describe('LiveStream', () => {
  it('starts its source with the first listener and stops it with the last', () => {
    const source = testSource<number>();
    const off1 = source.stream.subscribe({});
    const off2 = source.stream.subscribe({});
    expect(source.starts).toBe(1);
    off1();
    // The repeated call finds its entry already removed and returns early, so it can't take the
    // second listener's source away.
    off1();
    expect(source.stops).toBe(0);
    off2();
    expect(source.stops).toBe(1);
  });

  it('goes on delivering data after an error', () => {
    const source = testSource<number>();
    const { events, listener } = recorder<number>();
    source.stream.subscribe(listener);
    source.data(1);
    source.error('gone');
    source.data(2);
    expect(events).toEqual([1, { error: 'gone' }, 2]);
  });

  it.each([
    ['data', (s: ReturnType<typeof testSource<number>>) => s.data(7), [7]],
    ['an error', (s: ReturnType<typeof testSource<number>>) => s.error('x'), [{ error: 'x' }]],
  ])('gives a listener that joins a running stream the latest event first (%s)', (_, emit, expected) => {
    const source = testSource<number>();
    // This empty listener keeps the source running. Without it `emit` would have no sink to push
    // into, and there would be no latest event to hand over.
    source.stream.subscribe({});
    emit(source);
    const { events, listener } = recorder<number>();
    source.stream.subscribe(listener);
    expect(events).toEqual(expected);
  });

  it('forgets the latest event when the source stops', () => {
    const source = testSource<number>();
    const off = source.stream.subscribe({});
    source.data(1);
    // The last listener leaving clears the latest event, so the next one starts a second run and
    // does not see 1.
    off();
    const { events, listener } = recorder<number>();
    source.stream.subscribe(listener);
    expect(events).toEqual([]);
    expect(source.starts).toBe(2);
  });

  it('ignores events that the source of a stopped run still sends', () => {
    const sinks: LiveStreamSink<number>[] = [];
    const stream = LiveStream.create<number>((sink) => {
      sinks.push(sink);
      return () => {};
    });
    stream.subscribe({})();
    const { events, listener } = recorder<number>();
    stream.subscribe(listener);
    // The first sink belongs to run 1, but stopping and restarting have moved the counter to 3, so
    // 5 is dropped while 6 passes.
    sinks[0]?.data(5);
    sinks[1]?.data(6);
    expect(events).toEqual([6]);
  });

  it('delivers a source that fails to start as an error event', () => {
    const { events, listener } = recorder<number>();
    LiveStream.create<number>(() => {
      // The listener is registered before the source starts, so it is already there to receive the
      // caught error.
      throw new Error('no access');
    }).subscribe(listener);
    expect(events).toEqual([{ error: new Error('no access') }]);
  });

  it('maps values, and turns a throwing transform into an error event that does not end the stream', () => {
    const source = testSource<number>();
    const { events, listener } = recorder<string>();
    const off = source.stream
      .map((n) => {
        if (n < 0) throw new RangeError('negative');
        return `#${n}`;
      })
      .subscribe(listener);
    source.data(1);
    source.data(-1);
    source.error('down');
    source.data(2);
    expect(events).toEqual(['#1', { error: new RangeError('negative') }, { error: 'down' }, '#2']);
    // Leaving the mapped stream ends its subscription to the original one, which stops that source
    // too.
    off();
    expect(source.stops).toBe(1);
  });

  it('replays fromValues to each new run', () => {
    const stream = LiveStream.fromValues('a', 'b');
    const first = recorder<string>();
    const off = stream.subscribe(first.listener);
    const second = recorder<string>();
    stream.subscribe(second.listener);
    expect(first.events).toEqual(['a', 'b']);
    // The second listener joins after both values went out, so it gets only the latest, not the
    // whole sequence.
    expect(second.events).toEqual(['b']);
    off();
  });
});
