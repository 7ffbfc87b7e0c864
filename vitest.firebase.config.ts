import { defineConfig } from 'vitest/config';

// The Firebase suite: the rules, the indexes and the Firebase adapters against the Firestore emulator, which
// tools/firebase/global_setup.ts starts on a free port. Run through `npm run test:firebase`.
export default defineConfig({
  test: {
    include: [
      'tools/firebase/**/*.firebase.ts',
      'tools/firebase/indexes.test.ts',
      // The callables' contract tests, on the local cloud and on the Functions emulator.
      'cloud/functions/can_delete_job.test.ts',
      'cloud/functions/create_user.test.ts',
      'cloud/functions/profile_not_found_email.test.ts',
      'cloud/functions/email_codes.test.ts',
    ],
    environment: 'node',
    globalSetup: ['tools/firebase/global_setup.ts'],
    reporters: ['default', './tools/firebase/summary_reporter.ts'],
    // One file at a time: the Functions emulator serves one project, and files seeding the same ids there
    // ("shifts/s1") at once would overwrite each other's documents mid-case.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    env: { TZ: 'America/Toronto' },
  },
});
