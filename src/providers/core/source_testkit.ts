import { LiveStream, type LiveStreamSink } from './live_stream';

/** A live stream whose events a test pushes by hand, counting how often its source starts and stops. */
export function testSource<T>() {
  let sink: LiveStreamSink<T> | undefined;
  const source = {
    starts: 0,
    stops: 0,
    get running() {
      return sink !== undefined;
    },
    stream: LiveStream.create<T>((next) => {
      source.starts++;
      sink = next;
      return () => {
        source.stops++;
        sink = undefined;
      };
    }),
    data(value: T) {
      sink?.data(value);
    },
    error(error: unknown) {
      sink?.error(error);
    },
  };
  return source;
}
