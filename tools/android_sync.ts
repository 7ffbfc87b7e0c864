// `npm run android:sync`: builds the web app as the Android shell carries it (into dist-native/), writes the
// shell's network policy, copies both into android/ with the plugins' native parts (Capacitor's CLI, which
// needs Node 22, runs through the registry's node@22 package), then checks the synced project.
//
// Settings: VITE_CLOUD_URL, the cloud's address the app talks to (https:// for a real deployment);
// CAP_DEV_CLEARTEXT_HOST, a development cloud's LAN host that may be reached over plain HTTP.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkSyncedProject, networkSecurityConfig } from './android_project';

const CAPACITOR_CLI = '@capacitor/cli@8.6.3';
const root = join(import.meta.dirname, '..');
const run = (command: string, args: readonly string[]) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });

run('npx', ['vite', 'build', '--mode', 'native']);
writeFileSync(
  join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
  networkSecurityConfig(process.env.CAP_DEV_CLEARTEXT_HOST),
);
run('npx', ['--yes', '-p', 'node@22', '-p', CAPACITOR_CLI, 'cap', 'sync', 'android']);
const problems = checkSyncedProject(root);
if (problems.length > 0) {
  console.error(`The synced Android project is not complete:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('android/ holds the built app and every plugin.');
