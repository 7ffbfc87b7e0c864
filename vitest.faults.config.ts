import { defineConfig } from 'vitest/config';

// The fault-injection suite: seeded crew days against the built local cloud in a process of its own.
export default defineConfig({
  test: {
    include: ['faults/**/*.faults.ts'],
    environment: 'node',
    testTimeout: 15 * 60_000,
    hookTimeout: 60_000,
    env: { TZ: 'America/Toronto' },
  },
});
