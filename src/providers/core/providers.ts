import { atom } from 'jotai/vanilla';
import { NotImplementedError } from '../../utils/errors';
import type { AsyncValue } from './async_value';
import {
  type Build,
  elementOf,
  type ProviderDefinition,
  type ProviderKind,
  ProviderUsage,
  type Ref,
} from './element';
import type { LiveStream } from './live_stream';
import { type Provider, scopeOf } from './scope';

export interface ProviderOptions {
  /** Lives for the rest of the run once built, readers or not; otherwise it goes with its last reader. */
  readonly keepAlive?: boolean;
  /** Shown in Jotai's debugging tools. */
  readonly name?: string;
}

const definitions = new WeakMap<Provider<unknown>, ProviderDefinition>();

/** The definition behind a provider made here; undefined for plain Jotai atoms. */
export function definitionOf(provider: Provider<unknown>): ProviderDefinition | undefined {
  return definitions.get(provider);
}

/** A provider of the value its build function returns. */
export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return define<T>('value', build, options);
}

/** A provider of the promise its build function returns, as loading, then data or error. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options: ProviderOptions = {},
): Provider<AsyncValue<T>> {
  return define<AsyncValue<T>>('future', build, options);
}

/**
 * A provider of the live stream its build function returns, followed while the provider has readers
 * (or is kept alive); every data or error event becomes its state, and errors do not end it.
 */
export function streamProvider<T>(
  build: (ref: Ref) => LiveStream<T>,
  options: ProviderOptions = {},
): Provider<AsyncValue<T>> {
  return define<AsyncValue<T>>('stream', build, options);
}

/** A value that start-up fixes by overriding it; reading it in a container that did not fails. */
export function startupValue<T>(name: string): Provider<T> {
  return provider<T>(
    () => {
      throw new NotImplementedError(`${name} has no value: start-up sets it when it creates the container`);
    },
    { name },
  );
}

function define<T>(kind: ProviderKind, build: (ref: Ref) => unknown, options: ProviderOptions): Provider<T> {
  const generationAtom = atom(0);
  const buildAtom = atom((get): Build => {
    get(generationAtom);
    return elementOf(scopeOf(get), definition).build(get);
  });
  const providerAtom = atom(
    (get): T => {
      const scope = scopeOf(get);
      const replacement = scope.replacements.get(providerAtom);
      if (replacement !== undefined) {
        return (replacement.kind === 'value' ? replacement.value : get(replacement.provider)) as T;
      }
      const current = get(buildAtom);
      return (current.state === undefined ? current.value : get(current.state)) as T;
    },
    (get) => {
      const scope = scopeOf(get);
      if (!scope.replacements.has(providerAtom)) elementOf(scope, definition).released();
    },
  );
  // Jotai calls the returned function when the atom loses its last subscriber.
  providerAtom.onMount = (release) => release;
  const definition: ProviderDefinition = {
    kind,
    build,
    keepAlive: options.keepAlive ?? false,
    atom: providerAtom,
    generationAtom,
    usage: new ProviderUsage(),
  };
  buildAtom.debugPrivate = true;
  generationAtom.debugPrivate = true;
  if (options.name !== undefined) providerAtom.debugLabel = options.name;
  definitions.set(providerAtom, definition);
  return providerAtom;
}
