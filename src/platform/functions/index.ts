// Callable cloud functions: a name, a JSON payload in, a JSON answer out.

export class FunctionsError extends Error {
  constructor(
    /** The function's error status ("invalid-argument", "not-found", "internal", ... or "unavailable"). */
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsPort {
  /** Calls `name` with `data` (a map, or nothing) as the signed-in user, if any; answers its result. */
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
  /**
   * Like `call`, addressing the function by its URL: the functions' base URL, "/" and the name. A URL
   * without scheme and host is on the cloud's own origin.
   */
  callUrl<T = unknown>(url: string, data?: unknown): Promise<T>;
}
