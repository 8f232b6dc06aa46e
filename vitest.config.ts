import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tools/**/*.test.ts',
      'build/**/*.test.ts',
      '*.test.ts',
    ],
    environment: 'node',
    // The IndexedDB and server tests move megabytes; a busy machine needs more than 5 s.
    testTimeout: 15_000,
  },
});
