// Callable functions in memory, for unit tests: handlers registered by name, called with a copy of the data
// as it would travel over the wire.
import type { AuthPort } from '../auth/index';
import { FunctionsError, type FunctionsPort } from './index';

export type FunctionHandler = (data: unknown, context: { uid?: string }) => unknown | Promise<unknown>;

export interface MemoryFunctions extends FunctionsPort {
  register(name: string, handler: FunctionHandler): void;
  /** Every call made, in order. */
  readonly calls: readonly { name: string; data: unknown }[];
}

function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

/** The function a URL addresses: its last path segment. */
function nameInUrl(url: string): string {
  const path = url.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export function createMemoryFunctions(auth?: AuthPort): MemoryFunctions {
  const handlers = new Map<string, FunctionHandler>();
  const calls: { name: string; data: unknown }[] = [];
  const call = async <T>(name: string, data?: unknown): Promise<T> => {
    const sent = overTheWire(data);
    calls.push({ name, data: sent });
    const handler = handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', `No function named "${name}"`);
    const uid = auth?.currentUser?.uid;
    try {
      return overTheWire(await handler(sent, uid === undefined ? {} : { uid })) as T;
    } catch (error) {
      if (error instanceof FunctionsError) throw error;
      throw new FunctionsError('internal', 'Internal error');
    }
  };
  return {
    calls,
    register(name, handler) {
      handlers.set(name, handler);
    },
    call,
    callUrl: (url, data) => call(nameInUrl(url), data),
  };
}
