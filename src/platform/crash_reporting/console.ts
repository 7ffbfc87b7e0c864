// Crash reports written to the developer console, with where they surfaced and the stack.
import { type CrashDetails, type CrashReportingPort, messageOf } from './index';

export type ConsoleSink = Pick<Console, 'error'>;

export function createConsoleCrashReporting(sink: ConsoleSink = console): CrashReportingPort {
  return {
    recordError(error: unknown, { source, details, fatal }: CrashDetails) {
      const heading = `[crash${fatal ? ', fatal' : ''}] ${source}: ${messageOf(error)}`;
      const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : '';
      sink.error(`${heading}${stack}${details === undefined ? '' : `\n${details}`}`);
    },
  };
}
