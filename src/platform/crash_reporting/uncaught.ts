// Routes every uncaught error of the page and of React to crash reporting. Each is reported as handled,
// so the interface goes on running after it.
import type { ErrorInfo } from 'react';
import type { CrashReportingPort } from './index';

/** Reports the page's uncaught errors and unhandled rejections; answers a function that stops it. */
export function reportUncaughtErrors(target: EventTarget, crash: CrashReportingPort): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    event.preventDefault();
    crash.recordError(error ?? message, { source: 'uncaught', fatal: false });
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    crash.recordError((event as PromiseRejectionEvent).reason, {
      source: 'unhandled rejection',
      fatal: false,
    });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The error options of a React root that report what React could not handle. */
export function rootErrorReporting(crash: CrashReportingPort) {
  const componentStack = (info: ErrorInfo) => info.componentStack ?? undefined;
  return {
    onUncaughtError(error: unknown, info: ErrorInfo) {
      crash.recordError(error, { source: 'interface', details: componentStack(info), fatal: true });
    },
    /** Errors that an error boundary caught: the interface goes on, but they are reported all the same. */
    onCaughtError(error: unknown, info: ErrorInfo) {
      crash.recordError(error, { source: 'interface (caught)', details: componentStack(info), fatal: false });
    },
    onRecoverableError(error: unknown, info: ErrorInfo) {
      crash.recordError(error, { source: 'interface', details: componentStack(info), fatal: false });
    },
  };
}
