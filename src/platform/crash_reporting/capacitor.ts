// The Android app's native crashes: an uncaught Java error ends the process before any page code can run,
// so the app's native handler (NativeCrashKeeper.java) keeps it in the app's files, and at the next start
// each kept crash goes to crash reporting, once: a crash is removed only after it has been recorded, so one
// whose removal fails is reported again rather than lost.
import { type CrashReportingPort, messageOf } from './index';

/** A crash as the native handler kept it. */
export interface KeptCrash {
  readonly id: string;
  /** When it happened, in milliseconds since the epoch. */
  readonly time: number;
  readonly thread: string;
  /** The Java class of the error. */
  readonly type: string;
  readonly message: string | null;
  /** The Java stack trace with its causes. */
  readonly stack: string;
}

/** The app's own native plugin (NativeCrashesPlugin.java). */
export interface NativeCrashesPlugin {
  /** The kept crashes, oldest first. */
  read(): Promise<{ crashes: KeptCrash[] }>;
  remove(options: { ids: string[] }): Promise<void>;
}

/** An error of the app's native code, as crash reporting takes errors. */
export class NativeCrashError extends Error {
  constructor(crash: KeptCrash) {
    super(crash.message ?? crash.type);
    this.name = crash.type;
    this.stack = crash.stack;
  }
}

/** Records each crash kept since the last start and removes it; a failure to read is itself recorded. */
export async function reportKeptNativeCrashes(
  plugin: NativeCrashesPlugin,
  crash: CrashReportingPort,
): Promise<void> {
  try {
    const { crashes } = await plugin.read();
    if (crashes.length === 0) return;
    for (const kept of crashes) {
      crash.recordError(new NativeCrashError(kept), {
        source: 'native',
        details: `thread "${kept.thread}" at ${new Date(kept.time).toISOString()}`,
        fatal: true,
      });
    }
    await plugin.remove({ ids: crashes.map((kept) => kept.id) });
  } catch (error) {
    crash.recordError(new Error(`The kept native crashes could not be handed over: ${messageOf(error)}`), {
      source: 'native',
      fatal: false,
    });
  }
}
