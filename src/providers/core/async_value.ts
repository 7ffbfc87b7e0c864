// The state of a value that arrives later (a future) or keeps arriving (a live stream).

export type AsyncValueKind = 'loading' | 'data' | 'error';

export interface AsyncValueHandlers<T, R> {
  readonly loading: () => R;
  readonly data: (value: T) => R;
  readonly error: (error: unknown) => R;
}

/**
 * Loading, data or error. Loading and error keep the last value that was there before (a reload
 * after a dependency changed, a stream error after data), so a screen can go on showing it.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncValueKind,
    readonly hasValue: boolean,
    private readonly current: T | undefined,
    readonly error: unknown,
  ) {}

  /** Loading, keeping the value of `previous` when it has one. */
  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('loading', previous?.hasValue ?? false, previous?.current, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, undefined);
  }

  /** Failed with `error`, keeping the value of `previous` when it has one. */
  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?.hasValue ?? false, previous?.current, error);
  }

  /** The data, or the value kept from before while loading or failed; undefined when there is none. */
  get value(): T | undefined {
    return this.current;
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  /** Calls the handler of the current kind; a value kept from before does not change the kind. */
  when<R>(handlers: AsyncValueHandlers<T, R>): R {
    switch (this.kind) {
      case 'loading':
        return handlers.loading();
      case 'error':
        return handlers.error(this.error);
      case 'data':
        return handlers.data(this.current as T);
    }
  }
}
