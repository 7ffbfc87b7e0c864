// Native crashes handed to crash reporting at the next start, against a fake of the app's crash plugin.
import { describe, expect, it } from 'vitest';
import { type KeptCrash, type NativeCrashesPlugin, reportKeptNativeCrashes } from './capacitor';
import type { CrashDetails, CrashReportingPort } from './index';

function aCrash(
  id: string,
  message: string | null = 'Attempt to invoke a method on a null object',
): KeptCrash {
  return {
    id,
    time: Date.UTC(2026, 4, 2, 7, 30),
    thread: 'main',
    type: 'java.lang.NullPointerException',
    message,
    stack: `java.lang.NullPointerException: ${message}\n\tat com.tolvane.app.MainActivity.onCreate(MainActivity.java:12)`,
  };
}

function aDevice(kept: KeptCrash[], options: { removeFails?: boolean; readFails?: boolean } = {}) {
  let files = [...kept];
  const plugin: NativeCrashesPlugin & { files: () => KeptCrash[]; crashNow(c: KeptCrash): void } = {
    files: () => files,
    crashNow: (c) => void files.push(c),
    async read() {
      if (options.readFails) throw new Error('disk full');
      return { crashes: structuredClone(files) };
    },
    async remove({ ids }) {
      if (options.removeFails) throw new Error('read-only');
      files = files.filter((c) => !ids.includes(c.id));
    },
  };
  const recorded: { error: unknown; details: CrashDetails }[] = [];
  const crash: CrashReportingPort = { recordError: (error, details) => recorded.push({ error, details }) };
  return { plugin, crash, recorded };
}

describe('native crashes kept on the device', () => {
  it('are each recorded once as fatal native errors with their Java stack, then removed', async () => {
    const { plugin, crash, recorded } = aDevice([aCrash('1-a'), aCrash('2-b', null)]);
    await reportKeptNativeCrashes(plugin, crash);
    await reportKeptNativeCrashes(plugin, crash);

    expect(recorded.map(({ error, details }) => [error, details])).toEqual([
      [
        expect.objectContaining({
          name: 'java.lang.NullPointerException',
          message: 'Attempt to invoke a method on a null object',
          stack: expect.stringContaining('MainActivity.java:12'),
        }),
        { source: 'native', details: 'thread "main" at 2026-05-02T07:30:00.000Z', fatal: true },
      ],
      [
        expect.objectContaining({
          name: 'java.lang.NullPointerException',
          message: 'java.lang.NullPointerException',
        }),
        expect.objectContaining({ fatal: true }),
      ],
    ]);
    expect(plugin.files()).toEqual([]);
  });

  it('keep a crash that happened after they were read for the next start', async () => {
    const { plugin, crash, recorded } = aDevice([aCrash('1-a')]);
    const read = plugin.read.bind(plugin);
    plugin.read = async () => {
      const answer = await read();
      plugin.crashNow(aCrash('3-c'));
      return answer;
    };
    await reportKeptNativeCrashes(plugin, crash);
    expect([recorded.length, plugin.files().map((c) => c.id)]).toEqual([1, ['3-c']]);
  });

  it('that cannot be removed are reported again at the next start, not lost', async () => {
    const { plugin, crash, recorded } = aDevice([aCrash('1-a'), aCrash('2-b')], { removeFails: true });
    await expect(reportKeptNativeCrashes(plugin, crash)).resolves.toBeUndefined();
    await reportKeptNativeCrashes(plugin, crash);
    const fatal = recorded.filter((r) => r.details.fatal).map((r) => (r.error as Error).name);
    expect([fatal.length, plugin.files().length]).toEqual([4, 2]);
  });

  it('that cannot be read leave a non-fatal report, and the start goes on', async () => {
    const { plugin, crash, recorded } = aDevice([aCrash('1-a')], { readFails: true });
    await expect(reportKeptNativeCrashes(plugin, crash)).resolves.toBeUndefined();
    expect(recorded).toEqual([
      {
        error: new Error('The kept native crashes could not be handed over: disk full'),
        details: { source: 'native', fatal: false },
      },
    ]);
  });
});
