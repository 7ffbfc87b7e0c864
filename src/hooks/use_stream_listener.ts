import { useEffect } from 'react';
import type { LiveStream } from '../providers/core/index';

/** Subscribes the listener to the stream's data while the component shows; a new stream or listener resubscribes. */
export function useStreamListener<T>(stream: LiveStream<T>, listener: (value: T) => void): void {
  useEffect(() => stream.subscribe({ data: listener }), [stream, listener]);
}
