// A stream that, unlike a Promise, can deliver an error and go on delivering data afterwards: live
// document streams report a missing document as an error event and recover when it comes back.

export interface LiveStreamListener<T> {
  readonly data?: (value: T) => void;
  readonly error?: (error: unknown) => void;
}

/** What a source pushes its events into. */
export interface LiveStreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
}

/** Starts a source and returns the function that stops it. */
export type LiveStreamStart<T> = (sink: LiveStreamSink<T>) => () => void;

type LiveEvent<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A multicast stream over one lazily started source: the source starts when the first listener
 * subscribes and stops when the last one leaves.
 *
 * A listener that joins while the source runs first gets the latest event (data or error), so every
 * listener knows the current state without waiting for the next change. When the source stops, the
 * latest event is forgotten: a later listener restarts the source and sees only what it delivers.
 */
export class LiveStream<T> {
  private readonly listeners = new Set<{ readonly listener: LiveStreamListener<T> }>();
  private latest: LiveEvent<T> | undefined;
  private stop: (() => void) | undefined;
  private active = false;
  /** Counts source runs, so events and stops of a stopped run are ignored. */
  private run = 0;

  private constructor(private readonly start: LiveStreamStart<T>) {}

  static create<T>(start: LiveStreamStart<T>): LiveStream<T> {
    return new LiveStream(start);
  }

  /** A stream whose source delivers the given values, in order, as soon as it starts; for tests. */
  static fromValues<T>(...values: readonly T[]): LiveStream<T> {
    return new LiveStream<T>((sink) => {
      for (const value of values) sink.data(value);
      return () => {};
    });
  }

  subscribe(listener: LiveStreamListener<T>): () => void {
    // A holder per subscription, so one listener object subscribed twice is two listeners.
    const entry = { listener };
    this.listeners.add(entry);
    if (!this.active) {
      this.startSource();
    } else if (this.latest !== undefined) {
      deliver(entry.listener, this.latest);
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.stopSource();
    };
  }

  /** The first data event, after which the subscription ends; the first error event fails it instead. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let stop: (() => void) | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        finish();
        // A latest event is delivered inside subscribe, before `stop` is assigned; stop after it.
        queueMicrotask(() => stop?.());
      };
      stop = this.subscribe({
        data: (value) => settle(() => resolve(value)),
        error: (error) => settle(() => reject(error)),
      });
    });
  }

  /** A stream of `transform` applied to each value; a transform that throws becomes an error event. */
  map<R>(transform: (value: T) => R): LiveStream<R> {
    return LiveStream.create<R>((sink) =>
      this.subscribe({
        data: (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.data(mapped);
        },
        error: (error) => sink.error(error),
      }),
    );
  }

  private startSource(): void {
    const run = ++this.run;
    this.active = true;
    const emit = (event: LiveEvent<T>) => {
      if (run !== this.run) return;
      this.latest = event;
      for (const entry of [...this.listeners]) deliver(entry.listener, event);
    };
    const sink: LiveStreamSink<T> = {
      data: (value) => emit({ kind: 'data', value }),
      error: (error) => emit({ kind: 'error', error }),
    };
    let stop: () => void = () => {};
    try {
      stop = this.start(sink);
    } catch (error) {
      sink.error(error);
    }
    this.stop = stop;
  }

  private stopSource(): void {
    const stop = this.stop;
    this.run++;
    this.active = false;
    this.stop = undefined;
    this.latest = undefined;
    stop?.();
  }
}

function deliver<T>(listener: LiveStreamListener<T>, event: LiveEvent<T>): void {
  if (event.kind === 'data') listener.data?.(event.value);
  else listener.error?.(event.error);
}
