// The rig's finding and launching of the installed Firestore emulator, apart from starting it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLauncherJar, findFirestoreEmulatorJar } from './emulator';

describe('the Firestore emulator rig', () => {
  it('says why it cannot run where the package is not installed', () => {
    expect(findFirestoreEmulatorJar('no-such-package-for-the-rig')).toEqual({
      missing: 'the package no-such-package-for-the-rig is not installed',
    });
  });

  const found = findFirestoreEmulatorJar();
  it.runIf('jar' in found)(
    'builds a launcher jar with no classes that names the main class and the installed jar',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'launcher-'));
      try {
        const jar = buildLauncherJar((found as { jar: string }).jar, dir);
        const listing = execFileSync('jar', ['--list', '--file', jar], { encoding: 'utf8' });
        expect(listing.split('\n').filter((line) => line.endsWith('.class'))).toEqual([]);
        execFileSync('jar', ['--extract', '--file', jar, 'META-INF/MANIFEST.MF'], { cwd: dir });
        // Manifest lines are folded at 72 bytes, each continuation starting with a space.
        const manifest = readFileSync(join(dir, 'META-INF/MANIFEST.MF'), 'utf8').replace(/\r?\n /g, '');
        expect(manifest).toContain(
          'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        );
        expect(manifest).toContain(`Class-Path: ${(found as { jar: string }).jar}`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
