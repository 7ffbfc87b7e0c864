import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { checkSyncedProject, NATIVE_PLUGINS, networkSecurityConfig } from './android_project';

function aSyncedProject(options: { plugins?: readonly string[]; withMap?: boolean; script?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'android-'));
  const assets = join(root, 'android', 'app', 'src', 'main', 'assets');
  mkdirSync(join(assets, 'public', 'assets'), { recursive: true });
  writeFileSync(
    join(assets, 'public', 'index.html'),
    '<script type="module" src="/assets/index-abc.js"></script>',
  );
  if (options.script !== false) writeFileSync(join(assets, 'public', 'assets', 'index-abc.js'), '');
  if (options.withMap) writeFileSync(join(assets, 'public', 'assets', 'index-abc.js.map'), '{}');
  writeFileSync(
    join(assets, 'capacitor.plugins.json'),
    JSON.stringify((options.plugins ?? NATIVE_PLUGINS).map((pkg) => ({ pkg, classpath: 'x' }))),
  );
  return root;
}

describe('the synced Android project', () => {
  it('is complete with the built app and every plugin', () => {
    expect(checkSyncedProject(aSyncedProject())).toEqual([]);
  });

  it('names what is missing or what must not ship', () => {
    const problems = checkSyncedProject(
      aSyncedProject({ plugins: NATIVE_PLUGINS.slice(1), withMap: true, script: false }),
    );
    expect(problems).toEqual([
      'assets/index-abc.js is missing',
      'source maps among the assets: index-abc.js.map',
      'the plugin @capacitor/app is not in capacitor.plugins.json',
    ]);
    expect(checkSyncedProject(mkdtempSync(join(tmpdir(), 'empty-')))[0]).toMatch(/web app was not copied/);
  });
});

describe('the network policy', () => {
  it('allows plain HTTP to the named development host only', () => {
    expect(networkSecurityConfig(undefined)).not.toContain('domain-config');
    const dev = networkSecurityConfig('192.168.1.20');
    expect(dev).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(dev).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
  });

  it('refuses a host that would change the file', () => {
    expect(() => networkSecurityConfig('x"/><base-config cleartextTrafficPermitted="true')).toThrow(
      /not a host/,
    );
  });
});

describe('push notifications in the foreground', () => {
  it('are shown by the app on its channel only: the plugin presents none of its own', () => {
    const presented: readonly string[] = capacitorConfig.plugins.PushNotifications.presentationOptions;
    expect(presented.filter((option) => ['alert', 'banner', 'list'].includes(option))).toEqual([]);
  });
});
