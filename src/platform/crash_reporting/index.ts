// Crash reporting: where the errors that no caller handled end up. The web build writes them to the
// console; a deployment with a reporting service puts that service behind this port.

export interface CrashDetails {
  /** Where the error surfaced, e.g. "interface" (a component) or "unhandled rejection". */
  readonly source: string;
  /** What else is known: the component stack of an interface error. */
  readonly details?: string;
  /** True when the error ended the interface (the root could not render any more). */
  readonly fatal: boolean;
}

export interface CrashReportingPort {
  recordError(error: unknown, details: CrashDetails): void;
}

/**
 * Hands `error` to the page's handler of uncaught errors, so it is reported like one, without ending the
 * caller. For work that is started and not waited for.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else if (typeof globalThis.dispatchEvent === 'function' && typeof ErrorEvent === 'function') {
    globalThis.dispatchEvent(new ErrorEvent('error', { error, message: messageOf(error) }));
  } else {
    console.error(error);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
