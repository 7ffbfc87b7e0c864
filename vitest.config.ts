import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'cloud/**/*.test.ts',
      'shared/**/*.test.ts',
      'tools/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    // Screen tests render whole MUI pages under jsdom; on a loaded machine one can take several seconds.
    testTimeout: 20_000,
    // Dates are read and shown in the device's zone; a non-UTC zone catches code that assumes UTC.
    env: { TZ: process.env.TZ_UNDER_TEST ?? 'America/Toronto' },
  },
});
