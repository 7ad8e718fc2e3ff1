import { defineConfig } from 'vitest/config';

// Browser tests drive the built app through Debian's Chromium (and Firefox); they run one file at a time
// so that timing-sensitive journeys do not compete for the CPU.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
