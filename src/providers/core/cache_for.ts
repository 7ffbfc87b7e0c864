import type { Ref } from './element';

/**
 * Keeps a provider alive for `duration` ms counted from the build that calls it, readers or not;
 * afterwards it goes as soon as it has no reader, at once if it has none then. Disposal, including a
 * rebuild, cancels the timer, and each build that calls it starts its own.
 */
export function cacheFor(ref: Pick<Ref, 'keepAlive' | 'onDispose'>, duration: number): void {
  const link = ref.keepAlive();
  const timer = setTimeout(() => link.close(), duration);
  ref.onDispose(() => clearTimeout(timer));
}
