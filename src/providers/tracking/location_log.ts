// How failures of the location contexts are written to the location service's log.

/** The error and its stack trace on the next line, as the service's error log takes them. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error}\n${error.stack ?? ''}` : String(error);
}
