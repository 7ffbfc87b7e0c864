import { type Atom, atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';
import { cacheFor } from './cache_for';
import type { LiveStream } from './live_stream';
import type { Provider, Scope } from './scope';

// The lifecycle of one provider in one container. Reader counting is Jotai's: a provider's atom is
// mounted while something subscribes to it, directly or through a mounted provider that reads it.
// When it is unmounted the provider is disposed, unless a keep-alive link is open; then the element
// subscribes to its own atom (a "hold") until the last link closes, so a kept-alive provider also
// keeps what it reads alive and current.

/** Closing it ends the keep-alive hold it stands for; closing twice does nothing. */
export interface KeepAliveLink {
  close(): void;
}

/** What a provider's build function is given. */
export interface Ref {
  /** Reads another provider or atom; when it changes, this provider is rebuilt. */
  get<V>(provider: Provider<V>): V;
  /** Runs `callback` when this build ends: on disposal or before a rebuild. */
  onDispose(callback: () => void): void;
  /** Keeps the provider alive without readers until the link is closed or the build ends. */
  keepAlive(): KeepAliveLink;
  /** Keeps the provider alive for `duration` ms from this build (see `cacheFor`). */
  cacheFor(duration: number): void;
}

export type ProviderKind = 'value' | 'future' | 'stream';

/** Counts the containers in which a provider is built, so a family can forget unused entries. */
export class ProviderUsage {
  private containers = 0;
  onUsed: (() => void) | undefined;
  onUnused: (() => void) | undefined;

  built(): void {
    if (++this.containers === 1) this.onUsed?.();
  }

  disposed(): void {
    if (--this.containers === 0) this.onUnused?.();
  }
}

export interface ProviderDefinition {
  readonly kind: ProviderKind;
  readonly build: (ref: Ref) => unknown;
  readonly keepAlive: boolean;
  readonly atom: Provider<unknown>;
  /** Bumped on disposal, so that the next read builds afresh. */
  readonly generationAtom: PrimitiveAtom<number>;
  readonly usage: ProviderUsage;
}

/** One run of a provider's build function and what it holds. */
export class Build {
  disposed = false;
  /** The value of a value provider. */
  value: unknown;
  /** The state of a future or stream provider; a stream is followed while this atom is mounted. */
  state: Atom<AsyncValue<unknown>> | undefined;
  readonly links = new Set<KeepAliveLink>();
  private readonly disposers: (() => void)[] = [];

  onDispose(callback: () => void): void {
    if (this.disposed) callback();
    else this.disposers.push(callback);
  }

  dispose(): void {
    this.disposed = true;
    this.links.clear();
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        // A failing clean-up must not stop the others nor the lifecycle; it surfaces as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

export class Element {
  private current: Build | undefined;
  private hold: (() => void) | undefined;
  private building = false;
  /** The state of the current build, kept into the next build as its previous value. */
  private latest: AsyncValue<unknown> | undefined;

  constructor(
    private readonly scope: Scope,
    private readonly definition: ProviderDefinition,
  ) {}

  /** Runs inside the Jotai read of the provider's build atom; `get` tracks what the build reads. */
  build(get: Getter): Build {
    const previous = this.current;
    if (previous) previous.dispose();
    else this.definition.usage.built();
    const build = new Build();
    this.current = build;
    const ref: Ref = {
      get: (provider) => get(provider),
      onDispose: (callback) => build.onDispose(callback),
      keepAlive: () => this.openLink(build),
      cacheFor: (duration) => cacheFor(ref, duration),
    };
    this.building = true;
    try {
      if (this.definition.keepAlive) ref.keepAlive();
      this.run(build, ref);
    } finally {
      this.building = false;
      // The store must not be changed while it reads, so holds are taken or dropped just after.
      queueMicrotask(() => this.reconcile());
    }
    return build;
  }

  /** The provider's atom was unmounted: its last reader went. */
  released(): void {
    if (this.current !== undefined && this.current.links.size > 0) this.reconcile();
    else this.dispose();
  }

  private run(build: Build, ref: Ref): void {
    const { kind } = this.definition;
    if (kind === 'value') {
      build.value = this.definition.build(ref);
      return;
    }
    if (kind === 'future') {
      const cell = atom(this.setLatest(AsyncValue.loading(this.latest)));
      build.state = cell;
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(this.definition.build(ref));
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => this.deliver(build, cell, () => AsyncValue.data(value)),
        (error) => this.deliver(build, cell, () => AsyncValue.error(error, this.latest)),
      );
      return;
    }
    let stream: LiveStream<unknown> | undefined;
    let initial: AsyncValue<unknown>;
    try {
      stream = this.definition.build(ref) as LiveStream<unknown>;
      initial = AsyncValue.loading(this.latest);
    } catch (error) {
      initial = AsyncValue.error(error, this.latest);
    }
    const cell = atom(this.setLatest(initial));
    const state = atom(
      (get) => get(cell),
      () => {},
    );
    const source = stream;
    if (source) {
      state.onMount = () => {
        const unsubscribe = source.subscribe({
          data: (value) => this.deliver(build, cell, () => AsyncValue.data(value)),
          error: (error) => this.deliver(build, cell, () => AsyncValue.error(error, this.latest)),
        });
        build.onDispose(unsubscribe);
        return unsubscribe;
      };
    }
    build.state = state;
  }

  private setLatest(value: AsyncValue<unknown>): AsyncValue<unknown> {
    this.latest = value;
    return value;
  }

  private deliver(
    build: Build,
    cell: PrimitiveAtom<AsyncValue<unknown>>,
    next: () => AsyncValue<unknown>,
  ): void {
    if (build.disposed) return;
    this.scope.store.set(cell, this.setLatest(next()));
  }

  private openLink(build: Build): KeepAliveLink {
    if (build.disposed) return { close: () => {} };
    const link: KeepAliveLink = {
      close: () => {
        if (build.links.delete(link) && build === this.current && !this.building) this.reconcile();
      },
    };
    build.links.add(link);
    if (!this.building) this.reconcile();
    return link;
  }

  private reconcile(): void {
    const wanted = this.current !== undefined && this.current.links.size > 0;
    if (wanted && this.hold === undefined) {
      this.hold = this.scope.store.sub(this.definition.atom, () => {});
    } else if (!wanted && this.hold !== undefined) {
      const release = this.hold;
      this.hold = undefined;
      release();
    }
  }

  private dispose(): void {
    const build = this.current;
    if (build === undefined) return;
    this.current = undefined;
    this.latest = undefined;
    build.dispose();
    this.scope.store.set(this.definition.generationAtom, (generation: number) => generation + 1);
    this.definition.usage.disposed();
  }
}

export function elementOf(scope: Scope, definition: ProviderDefinition): Element {
  let element = scope.elements.get(definition) as Element | undefined;
  if (element === undefined) {
    element = new Element(scope, definition);
    scope.elements.set(definition, element);
  }
  return element;
}
