// What a synced Android project must hold, and the network policy written into it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Capacitor plugins the app's native services use; each must be in the synced project. */
export const NATIVE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor-community/contacts',
  '@transistorsoft/capacitor-background-geolocation',
] as const;

/** HTTPS only, except plain HTTP to one development host when one is named. */
export function networkSecurityConfig(devHost: string | undefined): string {
  const host = devHost?.trim() ?? '';
  if (host !== '' && !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`CAP_DEV_CLEARTEXT_HOST "${host}" is not a host name or IPv4 address`);
  }
  const devDomain =
    host === ''
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${host}</domain>\n    </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android_sync.ts: HTTPS only, except for a development cloud on the LAN named by
     CAP_DEV_CLEARTEXT_HOST when the app was synced. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${devDomain}</network-security-config>
`;
}

/** What is missing from the synced project under `root`; empty when it is complete. */
export function checkSyncedProject(root: string): string[] {
  const assets = join(root, 'android', 'app', 'src', 'main', 'assets');
  const problems: string[] = [];
  const index = join(assets, 'public', 'index.html');
  if (!existsSync(index)) return [`${index} is missing: the web app was not copied`];
  const scripts = [...readFileSync(index, 'utf8').matchAll(/src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) problems.push('index.html loads no script');
  for (const script of scripts) {
    if (script && !existsSync(join(assets, 'public', script))) problems.push(`${script} is missing`);
  }
  const maps = readdirSync(join(assets, 'public', 'assets')).filter((name) => name.endsWith('.map'));
  if (maps.length > 0) problems.push(`source maps among the assets: ${maps.join(', ')}`);
  const pluginsFile = join(assets, 'capacitor.plugins.json');
  const synced = existsSync(pluginsFile)
    ? (JSON.parse(readFileSync(pluginsFile, 'utf8')) as { pkg: string }[]).map((p) => p.pkg)
    : [];
  for (const plugin of NATIVE_PLUGINS) {
    if (!synced.includes(plugin)) problems.push(`the plugin ${plugin} is not in capacitor.plugins.json`);
  }
  return problems;
}
