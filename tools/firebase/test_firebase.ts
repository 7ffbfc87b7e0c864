// `npm run test:firebase`: the Firebase suite where the Firestore emulator is installed; elsewhere one line
// saying what was skipped and why, and success.
import { spawnSync } from 'node:child_process';
import { findFirestoreEmulatorJar } from './emulator';

const found = findFirestoreEmulatorJar();
if ('missing' in found) {
  console.log(
    `Firebase tests skipped (rules, indexes and adapters on the Firestore emulator): ${found.missing}.`,
  );
  process.exit(0);
}
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.firebase.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
